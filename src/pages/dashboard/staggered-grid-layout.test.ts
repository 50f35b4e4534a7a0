import { describe, expect, it } from 'vitest';
import { layoutStaggeredGrid, tileSpan } from './staggered-grid-layout';

const box = (p: { start: number; top: number; width: number; height: number }) => [p.start, p.top, p.width, p.height];

describe('tileSpan', () => {
  it.each([
    [1, 2, 1],
    [2, 2, 2],
    [5, 2, 2], // wider than the grid: the whole width
    [0, 2, 1],
    [3, 4, 3],
  ])('%i cells across on %i columns cover %i', (cross, columns, span) => {
    expect(tileSpan(cross, columns)).toBe(span);
  });
});

describe('layoutStaggeredGrid', () => {
  it("stacks this build's main dashboard: carousel, native-ad card, link card", () => {
    const layout = layoutStaggeredGrid({
      columns: 2,
      width: 400,
      tiles: [{ crossCells: 2 }, { crossCells: 2, mainCells: 4 }, { crossCells: 2, mainCells: 1 }],
      contentHeights: new Map([[0, 188]]),
    });
    expect(layout.placements.map(box)).toEqual([
      [0, 0, 400, 188],
      [0, 188, 400, 800],
      [0, 988, 400, 200],
    ]);
    expect(layout.height).toBe(1188);
  });

  it('gives a tile wider than the grid the full width and its own cell count in height', () => {
    const { placements, height } = layoutStaggeredGrid({ columns: 2, width: 400, tiles: [{ crossCells: 5, mainCells: 5 }] });
    expect(box(placements[0])).toEqual([0, 0, 400, 1000]);
    expect(height).toBe(1000);
  });

  it('puts each tile in the highest free run of columns, start-most on a tie', () => {
    const { placements } = layoutStaggeredGrid({
      columns: 2,
      width: 200,
      tiles: [
        { crossCells: 1, mainCells: 1 },
        { crossCells: 1, mainCells: 2 },
        { crossCells: 1, mainCells: 1 }, // under the first, beside the tall one
        { crossCells: 2, mainCells: 0.5 }, // below both
        { crossCells: 1, mainCells: 1 },
      ],
    });
    expect(placements.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [1, 0],
      [0, 100],
      [0, 200],
      [0, 250],
    ]);
  });

  it('counts an unmeasured content tile as empty and moves later tiles when it is measured', () => {
    const tiles = [{ crossCells: 2 }, { crossCells: 2, mainCells: 1 }];
    const before = layoutStaggeredGrid({ columns: 2, width: 300, tiles });
    const after = layoutStaggeredGrid({ columns: 2, width: 300, tiles, contentHeights: new Map([[0, 120]]) });
    expect(before.placements[1].top).toBe(0);
    expect(after.placements[1].top).toBe(120);
  });

  it('closes the gap of a removed tile: the tile after it takes its place', () => {
    const tiles = [{ crossCells: 2 }, { crossCells: 2, mainCells: 4 }, { crossCells: 2, mainCells: 1 }];
    const heights = new Map([[0, 188]]);
    const full = layoutStaggeredGrid({ columns: 2, width: 400, tiles, contentHeights: heights });
    const without = layoutStaggeredGrid({ columns: 2, width: 400, tiles: [tiles[0], tiles[2]], contentHeights: heights });
    expect(without.placements[1].top).toBe(full.placements[1].top);
  });

  it('lays nothing out before the width is known', () => {
    const { placements, height } = layoutStaggeredGrid({ columns: 2, width: 0, tiles: [{ crossCells: 1, mainCells: 1 }] });
    expect(box(placements[0])).toEqual([0, 0, 0, 0]);
    expect(height).toBe(0);
  });
});
