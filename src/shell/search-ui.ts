import type { ComponentType, ReactNode } from 'react';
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

/**
 * The search pieces a page header and body are built with: `Scope` holds the
 * page's search state around the whole header and body, `Bar` lies over the
 * header while the search is open, `Body` shows the page content or the results.
 */
export interface SearchUi {
  readonly Scope: ComponentType<SearchScopeProps>;
  readonly Bar: ComponentType<SearchBarProps>;
  readonly Body: ComponentType<SearchScopeProps>;
}
