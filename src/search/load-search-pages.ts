import { loadCodeOnce } from '../platform/memoise-open';
import type { PageSearchFunction } from './page-search';

type SearchPagesModule = typeof import('./search-pages');

const load = loadCodeOnce(() => import('./search-pages'));

/**
 * Starts loading the matcher. It stays out of the first load (a dashboard is the
 * start page); opening a search asks for it so the first keystroke rarely waits.
 * A failed load is forgotten, so the next keystroke tries again.
 */
export function preloadSearchPages(): Promise<SearchPagesModule> {
  return load();
}

/** The page search, with the matcher loaded on first use. */
export const searchPagesLazily: PageSearchFunction = async (query, pages) =>
  (await preloadSearchPages()).searchPages(query, pages);
