import type { ReactNode } from 'react';
import type { AnyPageConfig } from '../config/types';
import { usePageDrawer } from '../pages/drawer/use-page-drawer';
import { AppBar } from './AppBar';
import { PageFrame } from './PageFrame';
import { pageSearchUi } from '../search/page-search-ui';
import type { SearchUi } from './search-ui';
import { useSearchToggle } from './use-search-toggle';

export interface PageScaffoldProps {
  readonly page: AnyPageConfig;
  /** The page view. */
  readonly children: ReactNode;
  readonly searchUi?: SearchUi;
  /** The page kind's own app-bar buttons. */
  readonly pageActions?: ReactNode;
}

/**
 * The frame of every page but the dashboard: theme, background, drawer, and either
 * the page inside the safe area (no app bar) or the app bar above the page view.
 */
export function PageScaffold({ page, children, searchUi = pageSearchUi, pageActions }: PageScaffoldProps) {
  const drawer = usePageDrawer(page);

  return (
    <PageFrame page={page} drawer={drawer.layer}>
      <div className="app-page-body">
        {page.showAppBar ? (
          <WithAppBar page={page} searchUi={searchUi} onOpenDrawer={drawer.open} pageActions={pageActions}>
            {children}
          </WithAppBar>
        ) : (
          <div className="app-safe-area">{children}</div>
        )}
      </div>
    </PageFrame>
  );
}

interface WithAppBarProps {
  readonly page: AnyPageConfig;
  readonly searchUi: SearchUi;
  readonly onOpenDrawer?: () => void;
  readonly pageActions?: ReactNode;
  readonly children: ReactNode;
}

function WithAppBar({ page, searchUi, onOpenDrawer, pageActions, children }: WithAppBarProps) {
  const { Scope } = searchUi;
  return (
    <Scope page={page}>
      <AppBarColumn page={page} searchUi={searchUi} onOpenDrawer={onOpenDrawer} pageActions={pageActions}>
        {children}
      </AppBarColumn>
    </Scope>
  );
}

/** Inside the search scope, whose toggle the header reads. */
function AppBarColumn({ page, searchUi, onOpenDrawer, pageActions, children }: WithAppBarProps) {
  const search = useSearchToggle();
  const { Bar, Body } = searchUi;
  return (
    <div className="app-page-column">
      <AppBar
        page={page}
        onOpenSearch={search.open}
        onOpenDrawer={onOpenDrawer}
        pageActions={pageActions}
        searchBar={search.isOpen ? <Bar page={page} onClose={search.close} /> : null}
      />
      <div className="app-page-content">
        <Body page={page}>{children}</Body>
      </div>
    </div>
  );
}
