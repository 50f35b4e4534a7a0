/*
 * Resolves a dashboard's components and shows them in a grid inside the page frame, with the
 * page's drawer as a layer of that frame. The search interface comes in as a set of parts: its
 * Scope encloses either layout, while Bar and Body are used only in the one with an app bar. There
 * the header and the grid share one scrolling element, whose position drives the header's fading.
 */
import './dashboard.css';
import { useState, type ReactNode } from 'react';
import { resolveComponents } from '../../config/lookups';
import type { DashboardPageConfig } from '../../config/types';
import { useAppConfig } from '../../shell/app-scope';
import { PageFrame } from '../../shell/PageFrame';
import { pageSearchUi } from '../../search/page-search-ui';
import type { SearchUi } from '../../shell/search-ui';
import { useSearchToggle } from '../../shell/use-search-toggle';
import { usePageDrawer } from '../drawer/use-page-drawer';
import { DashboardGrid } from './DashboardGrid';
import { DashboardHeader } from './DashboardHeader';

export interface DashboardPageProps {
  readonly page: DashboardPageConfig;
  readonly searchUi?: SearchUi;
}

/**
 * A dashboard: its components in a grid over the page background. Without an
 * app bar (the start dashboard) the grid is all there is; with one, the bar
 * scrolls away with the grid and the search results take the grid's place while
 * a search is on.
 */
export default function DashboardPage({ page, searchUi = pageSearchUi }: DashboardPageProps) {
  const config = useAppConfig();
  // Resolved on every render, but the grid copies the list only when it mounts. Later renders
  // therefore cannot bring back a removed tile, and a changed list would not appear in a grid
  // already on screen.
  const components = resolveComponents(config, page);
  const drawer = usePageDrawer(page);
  const { Scope } = searchUi;

  return (
    <PageFrame page={page} drawer={drawer.layer}>
      <div className="app-page-body">
        <Scope page={page}>
          {page.showAppBar ? (
            <MainDashboardView page={page} searchUi={searchUi} onOpenDrawer={drawer.open}>
              <DashboardGrid components={components} columns={page.columns} />
            </MainDashboardView>
          ) : (
            <div className="dashboard-scroll dashboard-scroll-bare" data-testid="dashboard-scroll">
              <DashboardGrid components={components} columns={page.columns} />
            </div>
          )}
        </Scope>
      </div>
    </PageFrame>
  );
}

interface MainDashboardViewProps {
  readonly page: DashboardPageConfig;
  readonly searchUi: SearchUi;
  readonly onOpenDrawer?: () => void;
  readonly children: ReactNode;
}

function MainDashboardView({ page, searchUi, onOpenDrawer, children }: MainDashboardViewProps) {
  const search = useSearchToggle();
  // Kept in state, not in a ref object, because the header needs another render once the element
  // exists: it gets null first, then the element, and only then attaches its scroll listener.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { Bar, Body } = searchUi;
  return (
    <div ref={setScroller} className="dashboard-scroll" data-testid="dashboard-scroll">
      <DashboardHeader
        page={page}
        scroller={scroller}
        onOpenSearch={search.open}
        onOpenDrawer={onOpenDrawer}
        searchBar={search.isOpen ? <Bar page={page} onClose={search.close} /> : null}
      />
      <div className="dashboard-body">
        <Body page={page}>{children}</Body>
      </div>
    </div>
  );
}
