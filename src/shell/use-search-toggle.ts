import { useContext } from 'react';
import { SearchToggleContext, type SearchToggle } from './search-ui';

export type { SearchToggle } from './search-ui';

/** The open/closed state of the page header's search, held by the enclosing search scope. */
export function useSearchToggle(): SearchToggle {
  const toggle = useContext(SearchToggleContext);
  if (!toggle) throw new Error('useSearchToggle() used outside a search scope');
  return toggle;
}
