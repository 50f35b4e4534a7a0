import type { GridTileSize } from '../../config/types';

/** Where one tile sits, in pixels from the grid's top-start corner. */
export interface TilePlacement {
  /** The first column the tile covers. */
  readonly column: number;
  /** How many columns it covers (at least 1, at most the grid's column count). */
  readonly span: number;
  readonly start: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface StaggeredGridInput {
  readonly columns: number;
  /** The grid's width across its columns. */
  readonly width: number;
  readonly tiles: readonly GridTileSize[];
  /**
   * Measured heights of the tiles that are as tall as their content, by tile index.
   * A content tile not measured yet counts as 0 high.
   */
  readonly contentHeights?: ReadonlyMap<number, number>;
}

export interface StaggeredGridLayout {
  readonly placements: readonly TilePlacement[];
  /** The height of the whole grid: the bottom of its lowest column. */
  readonly height: number;
  /** One cell's side: a column's width. */
  readonly cellExtent: number;
}

/**
 * The columns a tile covers. A tile configured wider than the grid (the start
 * dashboard's button is 5 across on 2 columns) covers the whole width; its height
 * still counts its own cells, each as tall as a column is wide, so the tile keeps
 * the height it was configured with rather than shrinking with its width.
 */
export function tileSpan(crossCells: number, columns: number): number {
  const whole = Math.floor(crossCells);
  return Math.min(Math.max(1, Number.isFinite(whole) ? whole : 1), Math.max(1, columns));
}

/**
 * Lays tiles out in order, each where it sits highest: among every run of
 * adjacent columns as wide as the tile, the one whose lowest column bottom is the
 * smallest (the start-most on a tie). No spacing between cells.
 */
export function layoutStaggeredGrid({ columns, width, tiles, contentHeights }: StaggeredGridInput): StaggeredGridLayout {
  const count = Math.max(1, Math.floor(columns));
  const cellExtent = Math.max(0, width) / count;
  const bottoms = new Array<number>(count).fill(0);
  const placements: TilePlacement[] = [];

  tiles.forEach((tile, index) => {
    const span = tileSpan(tile.crossCells, count);
    let column = 0;
    let top = Number.POSITIVE_INFINITY;
    for (let first = 0; first + span <= count; first++) {
      const runTop = Math.max(...bottoms.slice(first, first + span));
      if (runTop < top) {
        top = runTop;
        column = first;
      }
    }
    const height =
      tile.mainCells === undefined ? Math.max(0, contentHeights?.get(index) ?? 0) : Math.max(0, tile.mainCells) * cellExtent;
    for (let c = column; c < column + span; c++) bottoms[c] = top + height;
    placements.push({ column, span, start: column * cellExtent, top, width: span * cellExtent, height });
  });

  return { placements, height: Math.max(0, ...bottoms), cellExtent };
}
