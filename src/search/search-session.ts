import type { PageConfig, PageEntry } from '../config/types';
import { FieldFocus } from './field-focus';
import { preloadSearchPages } from './load-search-pages';
import { PageSearch } from './page-search';
import { SearchBarToggle } from './search-bar-toggle';
import { searchCallback } from './search-callback';

export interface SearchSessionOptions {
  readonly page: Pick<PageConfig, 'searchType'>;
  /** The app's pages, read at each search. */
  readonly pages: () => readonly PageEntry[];
  readonly pageSearch?: PageSearch;
  /** Called when the search opens, to get the matcher ready. */
  readonly prepare?: () => unknown;
}

/**
 * One page's search: its state, its bar's open/closed state and field focus, and the
 * search callback the bar feeds. Lives as long as the page.
 */
export class SearchSession {
  readonly pageSearch: PageSearch;
  readonly field = new FieldFocus();
  readonly toggle = new SearchBarToggle(this.field);
  readonly #callback: (text: string) => void;
  readonly #prepare: () => unknown;

  constructor(options: SearchSessionOptions) {
    this.pageSearch = options.pageSearch ?? new PageSearch();
    this.#callback = searchCallback(options.page, this.pageSearch, options.pages);
    this.#prepare =
      options.prepare ??
      (() =>
        // A failed load shows up as the error state at the first keystroke.
        preloadSearchPages().catch(() => undefined));
  }

  get isOpen(): boolean {
    return this.toggle.isOpen;
  }

  readonly open = (): void => {
    void this.#prepare();
    this.toggle.open();
  };

  /** The whole text of the field, on every change. */
  readonly textChanged = (text: string): void => {
    this.#callback(text);
  };

  /** Closing empties the query, so the page shows its own content again. */
  readonly close = (): void => {
    this.toggle.close();
    this.#callback('');
  };
}
