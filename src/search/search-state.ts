import type { AnyPageConfig } from '../config/types';

/** One page found by a search; tapping it opens the page, never anything inside it. */
export interface SearchResult {
  readonly page: AnyPageConfig;
}

/**
 * What a page with search shows: its own content (`initial`), the result rows
 * (`results`, with `loading` while a newer search runs), or the failure text (`error`).
 * Every kind carries a list and a flag so views read them without narrowing first.
 */
export type SearchState =
  | { readonly kind: 'initial'; readonly results: readonly SearchResult[]; readonly loading: false }
  | { readonly kind: 'results'; readonly results: readonly SearchResult[]; readonly loading: boolean }
  | { readonly kind: 'error'; readonly results: readonly SearchResult[]; readonly loading: false };

const NO_RESULTS: readonly SearchResult[] = Object.freeze([]);

export const initialSearchState = (): SearchState => ({ kind: 'initial', results: NO_RESULTS, loading: false });

export const resultsSearchState = (results: readonly SearchResult[], loading: boolean): SearchState => ({
  kind: 'results',
  results,
  loading,
});

export const errorSearchState = (): SearchState => ({ kind: 'error', results: NO_RESULTS, loading: false });
