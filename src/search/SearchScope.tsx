import { useMemo, useState } from 'react';
import { useAppConfig } from '../shell/app-scope';
import { useFocusReturn } from '../shell/focus-return';
import { useWillPop } from '../shell/route-context';
import { SearchToggleContext, type SearchScopeProps, type SearchToggle } from '../shell/search-ui';
import { useCubitSelect } from '../state/use-cubit';
import { SearchSession } from './search-session';
import { SearchSessionContext } from './search-session-context';

const isOpen = (state: { status: 'open' | 'closed' }) => state.status === 'open';

/** Holds the page's search for as long as the page lives; Back while it is open only closes it. */
export function SearchScope({ page, children }: SearchScopeProps) {
  const config = useAppConfig();
  const [session] = useState(() => new SearchSession({ page, pages: () => config.pages }));
  const open = useCubitSelect(session.toggle, isOpen);

  useWillPop(() => {
    session.close();
    return false;
  }, open);

  // Closing the bar gives the focus back to what opened it (the Search action).
  const rememberOpener = useFocusReturn(open);
  const toggle = useMemo<SearchToggle>(
    () => ({
      isOpen: open,
      open: () => {
        rememberOpener();
        session.open();
      },
      close: session.close,
    }),
    [open, session, rememberOpener],
  );

  return (
    <SearchSessionContext.Provider value={session}>
      <SearchToggleContext.Provider value={toggle}>{children}</SearchToggleContext.Provider>
    </SearchSessionContext.Provider>
  );
}
