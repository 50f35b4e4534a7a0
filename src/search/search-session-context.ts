import { createContext, useContext } from 'react';
import type { SearchSession } from './search-session';

export const SearchSessionContext = createContext<SearchSession | null>(null);

/** The search of the page in the nearest `SearchScope`. */
export function useSearchSession(): SearchSession {
  const session = useContext(SearchSessionContext);
  if (!session) throw new Error('useSearchSession() used outside a SearchScope');
  return session;
}
