import { findPageEntry } from '../config/lookups';
import { CustomPageConfig, type AnyPageConfig, type AppConfig } from '../config/types';
import { parseAppLink } from './app-link';

/** A file of a custom page that an app link names. */
export interface CustomPageFileTarget {
  readonly route: string;
  readonly subPath: string;
  readonly page: CustomPageConfig;
}

export interface OpenAppLinkDeps {
  readonly config: AppConfig;
  /** Opens a page through the navigation dispatcher, from the current page's navigator. */
  navigate(page: AnyPageConfig): void | Promise<void>;
  openCustomPageFile(target: CustomPageFileTarget): void | Promise<void>;
}

/**
 * Opens what an app link names: a file of a custom page when the link carries a path,
 * otherwise the page itself, through the dispatcher like any other page opening (so
 * only custom pages open files; any other page ignores the path). A link to no page
 * does nothing.
 */
export function openAppLink(url: string, deps: OpenAppLinkDeps): void | Promise<void> {
  const { route, subPath } = parseAppLink(url);
  const entry = findPageEntry(deps.config, route);
  if (!entry) return;
  if (entry.page instanceof CustomPageConfig && subPath !== '') {
    return deps.openCustomPageFile({ route, subPath, page: entry.page });
  }
  return deps.navigate(entry.page);
}
