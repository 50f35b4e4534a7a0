import { createContext, type ComponentType, type ReactNode } from 'react';
import type { AnyPageConfig } from '../config/types';

export interface SearchBarProps {
  readonly page: AnyPageConfig;
  /** Closes the search (the bar clears its query first). */
  readonly onClose: () => void;
}

export interface SearchScopeProps {
  readonly page: AnyPageConfig;
  readonly children: ReactNode;
}

/** Whether a page header's search bar is open, and how to open or close it. */
export interface SearchToggle {
  readonly isOpen: boolean;
  readonly open: () => void;
  readonly close: () => void;
}

/** Provided by a `SearchUi`'s `Scope`, read by the header through `useSearchToggle()`. */
export const SearchToggleContext = createContext<SearchToggle | null>(null);

/**
 * The search pieces a page header and body are built with: `Scope` holds the
 * page's search state around the whole header and body (and provides the
 * `SearchToggleContext`), `Bar` lies over the header while the search is open,
 * `Body` shows the page content or the results.
 */
export interface SearchUi {
  readonly Scope: ComponentType<SearchScopeProps>;
  readonly Bar: ComponentType<SearchBarProps>;
  readonly Body: ComponentType<SearchScopeProps>;
}
