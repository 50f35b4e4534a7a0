import type { SearchBarProps, SearchScopeProps, SearchUi } from './search-ui';

// Stands in until the search views exist: the bar opens and closes, nothing is searched.

function Passthrough({ children }: SearchScopeProps) {
  return <>{children}</>;
}

function PlaceholderSearchBar({ onClose }: SearchBarProps) {
  return (
    <div className="app-search-bar-placeholder">
      <input aria-label="Search" placeholder="Search" autoFocus />
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

export const placeholderSearchUi: SearchUi = { Scope: Passthrough, Bar: PlaceholderSearchBar, Body: Passthrough };
