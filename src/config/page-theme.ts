import type { AppTheme } from './style-types';
import type { AppConfig, PageConfig } from './types';

/** The theme a page renders with: its own, or the app theme when it has none. */
export function pageTheme(config: AppConfig, page: PageConfig): AppTheme {
  return page.theme ?? config.theme;
}
