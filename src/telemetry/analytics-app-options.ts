import type { AppConfig } from '../config/types';
import type { AnalyticsAppOptions } from '../platform/analytics';

/**
 * The analytics back-end's app options, when the builder generated any. This
 * build has none, so the back-end does not start and the tracker stays away.
 */
export function analyticsAppOptions(config: AppConfig): AnalyticsAppOptions | undefined {
  const candidate = (config as AppConfig & { readonly analyticsAppOptions?: unknown }).analyticsAppOptions;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const entries = Object.entries(candidate);
  return entries.every(([, v]) => typeof v === 'string') ? Object.fromEntries(entries as [string, string][]) : undefined;
}
