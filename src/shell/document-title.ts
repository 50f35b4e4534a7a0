import type { AnyPageConfig } from '../config/types';
import type { RouteInfo } from './route';

/**
 * The browser tab's title for the page on top: "Bird Songs – Morning Birds". A page
 * that shows no title (the start page) is the app itself, so it is the app's name.
 */
export function documentTitle(appName: string, page: AnyPageConfig | undefined): string {
  if (!page || !page.showTitle || page.title.trim() === '' || page.title === appName) return appName;
  return `${page.title} – ${appName}`;
}

/** The name of the top route, or of the named route it was opened from (a pop-up, a web view's own page). */
export function topRouteName(stack: readonly { readonly info: RouteInfo }[]): string | undefined {
  return stack.findLast((entry) => entry.info.name !== undefined)?.info.name;
}
