import { describe, expect, it } from 'vitest';
import { carouselLayout, carouselStripHeight } from './carousel-geometry';

const group = { viewportFraction: 0.94, itemsPerView: 2, rows: 1 };
const squares = Array.from({ length: 4 }, () => ({ crossCells: 1, mainCells: 1 }));

describe('carouselStripHeight', () => {
  it.each([
    [400, 188],
    [360, 169.2],
    [0, 0],
  ])('is %f high at %f wide', (width, height) => {
    expect(carouselStripHeight(width, group)).toBeCloseTo(height, 10);
  });

  it('is empty for a group that shows no items per view', () => {
    expect(carouselStripHeight(400, { viewportFraction: 0.94, itemsPerView: 0 })).toBe(0);
  });
});

describe('carouselLayout', () => {
  it('puts four square items end to end, two whole and 24 px of the third in 400 px', () => {
    const height = carouselStripHeight(400, group);
    const { placements } = carouselLayout(height, group, squares);
    // Along the strip: top is x, height is width; across: start is y, width is height.
    expect(placements.map((p) => [p.top, p.start, p.height, p.width])).toEqual([
      [0, 0, 188, 188],
      [188, 0, 188, 188],
      [376, 0, 188, 188],
      [564, 0, 188, 188],
    ]);
    expect(400 - placements[2].top).toBe(24);
  });

  it('shares the height between rows and gives a lengthless item one cell', () => {
    const { placements } = carouselLayout(200, { rows: 2 }, [{ crossCells: 1 }, { crossCells: 1, mainCells: 2 }, { crossCells: 2, mainCells: 1 }]);
    expect(placements.map((p) => [p.top, p.start, p.height, p.width])).toEqual([
      [0, 0, 100, 100],
      [0, 100, 200, 100],
      [200, 0, 100, 200],
    ]);
  });
});
