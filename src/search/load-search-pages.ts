import type { PageSearchFunction } from './page-search';

type SearchPagesModule = typeof import('./search-pages');

let loading: Promise<SearchPagesModule> | undefined;

/**
 * Starts loading the matcher. It stays out of the first load (a dashboard is the
 * start page); opening a search asks for it so the first keystroke rarely waits.
 * A failed load is forgotten, so the next keystroke tries again.
 */
export function preloadSearchPages(): Promise<SearchPagesModule> {
  loading ??= import('./search-pages').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The page search, with the matcher loaded on first use. */
export const searchPagesLazily: PageSearchFunction = async (query, pages) =>
  (await preloadSearchPages()).searchPages(query, pages);
