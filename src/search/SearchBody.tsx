import type { ReactNode } from 'react';
import { DashboardPageConfig } from '../config/types';
import type { SearchScopeProps } from '../shell/search-ui';
import { useCubitSelect } from '../state/use-cubit';
import { useSearchSession } from './search-session-context';
import { SearchResults } from './SearchResults';
import type { SearchState } from './search-state';

const isActive = (state: SearchState) => state.kind !== 'initial';

/**
 * The page content, or the search results while a search has something to say:
 * the two are stacked at the top and cross-fade. The hidden one is kept mounted
 * (the page keeps its state) but is out of reach of taps, focus and assistive
 * technology.
 */
export function SearchBody({ page, children }: SearchScopeProps) {
  const session = useSearchSession();
  const active = useCubitSelect(session.pageSearch, isActive);
  const variant = page instanceof DashboardPageConfig ? 'dashboard' : 'page';
  return (
    <div className={`search-body search-body-${variant}`}>
      <Layer shown={!active}>{children}</Layer>
      <Layer shown={active}>
        <SearchResults variant={variant} />
      </Layer>
    </div>
  );
}

function Layer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      className={shown ? 'search-layer search-layer-shown' : 'search-layer search-layer-hidden'}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      {children}
    </div>
  );
}
