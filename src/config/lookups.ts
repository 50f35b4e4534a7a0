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

/**
 * The pictures a dashboard draws, each once, in display order: a card's own, and a
 * carousel's cards' in turn. Every one of them is requested when the page is drawn.
 */
export function dashboardPictures(config: AppConfig, dashboard: DashboardPageConfig): string[] {
  const pictures: string[] = [];
  const add = (component: ComponentConfig) => {
    if ((component.kind === 'linkCard' || component.kind === 'pageButton') && component.image !== undefined && !pictures.includes(component.image)) {
      pictures.push(component.image);
    }
  };
  for (const component of resolveComponents(config, dashboard)) {
    if (component.kind === 'carouselGroup') for (const ref of component.items) add(resolveComponent(config, ref));
    else add(component);
  }
  return pictures;
}
