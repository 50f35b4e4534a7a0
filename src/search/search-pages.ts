import Fuse from 'fuse.js';
import type { AnyPageConfig, PageEntry } from '../config/types';
import { SEARCH_MATCHER_OPTIONS } from './search-matcher-options';
import type { SearchResult } from './search-state';

/** The keys of one search and the matcher built over them. */
export interface PageIndex {
  /** Key to the pages that share it, keys in first-insertion order, pages in list order. */
  readonly pagesByKey: ReadonlyMap<string, readonly AnyPageConfig[]>;
  readonly matcher: Fuse<string>;
}

/**
 * Groups the pages by key (their keywords joined with single spaces) and builds the
 * matcher over the keys. Pages without keywords get no key, so they are never found;
 * undefined when no page has one.
 */
export function buildPageIndex(pages: readonly PageEntry[]): PageIndex | undefined {
  const pagesByKey = new Map<string, AnyPageConfig[]>();
  for (const { page } of pages) {
    if (page.searchKeywords.length === 0) continue;
    const key = page.searchKeywords.join(' ');
    const shared = pagesByKey.get(key);
    if (shared) shared.push(page);
    else pagesByKey.set(key, [page]);
  }
  if (pagesByKey.size === 0) return undefined;
  return { pagesByKey, matcher: new Fuse([...pagesByKey.keys()], SEARCH_MATCHER_OPTIONS) };
}

/** The pages of the matched keys, best key first, each page once at its first place. */
export function searchPageIndex(index: PageIndex, query: string): SearchResult[] {
  const found = new Set<AnyPageConfig>();
  for (const match of index.matcher.search(query)) {
    for (const page of index.pagesByKey.get(match.item) ?? []) found.add(page);
  }
  return [...found].map((page) => ({ page }));
}

/**
 * One search over the app's pages. The index is built anew for every query: the page
 * list is small and a stale index would be a bug to hunt, so nothing is cached.
 */
export function searchPages(query: string, pages: readonly PageEntry[]): SearchResult[] {
  if (query.length === 0) return [];
  const index = buildPageIndex(pages);
  return index ? searchPageIndex(index, query) : [];
}
