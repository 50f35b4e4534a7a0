import type { PageEntry } from '../config/types';
import { Cubit } from '../state/cubit';
import { searchPagesLazily } from './load-search-pages';
import {
  errorSearchState,
  initialSearchState,
  resultsSearchState,
  type SearchResult,
  type SearchState,
} from './search-state';

export type PageSearchFunction = (
  query: string,
  pages: readonly PageEntry[],
) => readonly SearchResult[] | Promise<readonly SearchResult[]>;

/**
 * The search state of one page that offers search, created with the page and closed
 * with it. It keeps the last results so the rows stay on screen while the next
 * keystroke's search runs.
 */
export class PageSearch extends Cubit<SearchState> {
  #lastResults: readonly SearchResult[] = [];
  #generation = 0;

  constructor(private readonly runSearch: PageSearchFunction = searchPagesLazily) {
    super(initialSearchState());
  }

  get lastResults(): readonly SearchResult[] {
    return this.#lastResults;
  }

  async search(query: string, pages: readonly PageEntry[]): Promise<void> {
    if (query.length === 0) {
      this.#generation += 1;
      this.emit(initialSearchState());
      return;
    }
    // A trailing space starts a new word: the list for the word before stays up. A
    // one-character query is searched even when that character is a space.
    if (query.length > 1 && query.endsWith(' ')) return;

    const generation = ++this.#generation;
    this.emit(resultsSearchState(this.#lastResults, true));
    try {
      const results = await this.runSearch(query, pages);
      // A newer text change (or the clearing on close) has taken over meanwhile.
      if (generation !== this.#generation) return;
      this.#lastResults = results;
      this.emit(resultsSearchState(results, false));
    } catch {
      if (generation !== this.#generation) return;
      this.emit(errorSearchState());
    }
  }
}
