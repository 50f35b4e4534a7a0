import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DashboardPageConfig } from '../../config/types';
import { AppBar } from '../../shell/AppBar';
import { appBarElevation } from '../../shell/app-bar-rules';
import { argbToCss } from '../../theme/argb-to-css';
import { appBarBackground } from '../../theme/theme-to-css';
import { useTheme } from '../../theme/ThemeScope';
import {
  TOOLBAR_HEIGHT,
  dashboardHeaderElevation,
  dashboardHeaderExtents,
  dashboardToolbarOpacity,
} from './dashboard-app-bar-rules';

export interface DashboardHeaderProps {
  readonly page: DashboardPageConfig;
  /** The scroll view the header scrolls away with. */
  readonly scroller: HTMLElement | null;
  readonly onOpenSearch: () => void;
  readonly onOpenDrawer?: () => void;
  /** The search bar, laid over the header just below the status bar while the search is open. */
  readonly searchBar: ReactNode;
}

/** Material's shadow at elevation 4. */
const SHADOW_4 = '0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12)';

/**
 * The main dashboard's app bar. It is not pinned: it scrolls away with the grid,
 * its title and actions fading out over the first toolbar height of scrolling.
 */
export function DashboardHeader({ page, scroller, onOpenSearch, onOpenDrawer, searchBar }: DashboardHeaderProps) {
  const theme = useTheme();
  const header = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(0);
  const [topInset, setTopInset] = useState(0);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => setScrolled(scroller.scrollTop);
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  // The status-bar inset is whatever the bar is taller than its toolbar.
  useLayoutEffect(() => {
    const node = header.current;
    if (!node) return;
    const measure = () => setTopInset(Math.max(0, node.getBoundingClientRect().height - TOOLBAR_HEIGHT));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const extents = dashboardHeaderExtents(topInset);
  const opacity = dashboardToolbarOpacity({ extents, scrolled, topInset });
  const elevation = dashboardHeaderElevation(appBarElevation(theme), scrolled > 0);

  return (
    <div
      ref={header}
      className="dashboard-header"
      style={{ backgroundColor: argbToCss(appBarBackground(theme)), boxShadow: elevation > 0 ? SHADOW_4 : 'none' }}
    >
      {/* Covered by the open search bar: out of reach and unannounced (aria-hidden too, for web views without inert). */}
      <div
        className="dashboard-toolbar"
        data-testid="dashboard-toolbar"
        style={{ opacity }}
        inert={Boolean(searchBar)}
        aria-hidden={searchBar ? true : undefined}
      >
        <AppBar page={page} onOpenSearch={onOpenSearch} onOpenDrawer={onOpenDrawer} />
      </div>
      {searchBar ? <div className="dashboard-search-bar">{searchBar}</div> : null}
    </div>
  );
}
