import type { AppConfig, ComponentConfig, ComponentRef, DashboardPageConfig, PageEntry } from './types';

/** The first entry whose page route is exactly `route` (case-sensitive). */
export function findPageEntry(config: AppConfig, route: string): PageEntry | undefined {
  return config.pages.find((entry) => entry.page.route === route);
}

/**
 * The component a reference names. There is no fallback: an unknown owner
 * route or a key the owner's table lacks is a configuration fault and throws.
 */
export function resolveComponent(config: AppConfig, ref: ComponentRef): ComponentConfig {
  const entry = findPageEntry(config, ref.ownerRoute);
  if (!entry) throw new Error(`No page with route "${ref.ownerRoute}" (component key "${ref.key}")`);
  const component = entry.componentTable.get(ref.key);
  if (!component) throw new Error(`Component key "${ref.key}" not in the table of "${ref.ownerRoute}"`);
  return component;
}

/** The dashboard's components in display order, resolved on first use and cached on the dashboard. */
export function resolveComponents(config: AppConfig, dashboard: DashboardPageConfig): readonly ComponentConfig[] {
  if (dashboard.resolvedComponents) return dashboard.resolvedComponents;
  const resolved = Object.freeze(dashboard.components.map((ref) => resolveComponent(config, ref)));
  dashboard.resolvedComponents = resolved;
  return resolved;
}
