import { DEFAULT_APP_BAR_ELEVATION } from '../../shell/app-bar-rules';

export const TOOLBAR_HEIGHT = 56;

export interface DashboardHeaderExtents {
  /** The bar's height when it has not grown: status-bar inset + toolbar height. */
  readonly collapsed: number;
  /** The bar's full height, never below the collapsed one. */
  readonly expanded: number;
}

/**
 * The header's extents. `grownBy` is the header animation's value; it runs from
 * the toolbar height to itself, so the bar never grows beyond its toolbar.
 */
export function dashboardHeaderExtents(topInset: number, grownBy = TOOLBAR_HEIGHT): DashboardHeaderExtents {
  const collapsed = topInset + TOOLBAR_HEIGHT;
  return { collapsed, expanded: Math.max(collapsed, topInset + grownBy) };
}

export interface ToolbarOpacityInput {
  readonly extents: DashboardHeaderExtents;
  /** How far the content has scrolled the header away (negative while overscrolled). */
  readonly scrolled: number;
  readonly topInset: number;
}

/**
 * The toolbar's opacity as the header scrolls away: its title and actions fade
 * out over the first toolbar height of scrolling, whatever the status-bar inset.
 */
export function dashboardToolbarOpacity({ extents, scrolled, topInset }: ToolbarOpacityInput): number {
  const visible =
    extents.expanded - scrolled - topInset - Math.max(0, extents.collapsed - topInset - TOOLBAR_HEIGHT);
  const opacity = visible / TOOLBAR_HEIGHT;
  if (Number.isNaN(opacity)) return 1;
  return Math.min(1, Math.max(0, opacity));
}

/**
 * The header's elevation. It only lifts while content lies under it; then an
 * opaque bar takes the resting elevation and a bar with any transparency stays
 * flat (`barElevation` is the page bar's own rule, which already says that).
 */
export function dashboardHeaderElevation(barElevation: number, contentUnder: boolean): number {
  if (!contentUnder || barElevation === 0) return 0;
  return DEFAULT_APP_BAR_ELEVATION;
}
