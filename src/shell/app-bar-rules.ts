import type { AppBarAction, AnyPageConfig } from '../config/types';
import type { AppTheme } from '../config/style-types';
import { isOpaque } from '../theme/argb-to-css';
import { appBarBackground } from '../theme/theme-to-css';

export const ABOUT_ROUTE = '/about';

/** Material's resting elevation of an app bar. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/** An opaque bar casts its shadow; a bar with any transparency is flat, so what is behind shows evenly. */
export function appBarElevation(theme: AppTheme): number {
  return isOpaque(appBarBackground(theme)) ? DEFAULT_APP_BAR_ELEVATION : 0;
}

export type AppBarActionSpec =
  | { readonly kind: 'search'; readonly tooltip: 'Search' }
  | { readonly kind: 'page'; readonly tooltip: string; readonly action: AppBarAction }
  | { readonly kind: 'about'; readonly tooltip: 'About' };

/** The app bar's actions, in order: search, the page's own, About (except on the About page). */
export function appBarActions(page: AnyPageConfig): AppBarActionSpec[] {
  const actions: AppBarActionSpec[] = [];
  if (page.searchType !== 'none') actions.push({ kind: 'search', tooltip: 'Search' });
  for (const action of page.appBarActions) actions.push({ kind: 'page', tooltip: action.tooltip, action });
  if (page.route !== ABOUT_ROUTE) actions.push({ kind: 'about', tooltip: 'About' });
  return actions;
}

/** Up to three actions fit as buttons; with more, two stay and the rest go into the overflow menu. */
export function splitActions<T>(actions: readonly T[]): { buttons: T[]; overflow: T[] } {
  if (actions.length <= 3) return { buttons: [...actions], overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingControl = 'back' | 'drawer' | 'none';

/**
 * The automatic leading control: the drawer's button when the page has a drawer,
 * else a back button when there is a route to go back to. "none" turns it off.
 */
export function leadingControl(page: AnyPageConfig, canPop: boolean): LeadingControl {
  if (page.navigationButton === 'none') return 'none';
  if (page.navigationButton === 'drawer') return 'drawer';
  return canPop ? 'back' : 'none';
}
