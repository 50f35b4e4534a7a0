import type { CarouselGroupConfig } from '../../config/types';
import { layoutStaggeredGrid, type StaggeredGridLayout } from './staggered-grid-layout';

/**
 * The strip's height for an available width: `itemsPerView` items fill
 * `viewportFraction` of the width, so a bit of the next item shows and invites a swipe.
 */
export function carouselStripHeight(
  width: number,
  group: Pick<CarouselGroupConfig, 'viewportFraction' | 'itemsPerView'>,
): number {
  if (!(width > 0) || !(group.itemsPerView > 0)) return 0;
  return (group.viewportFraction * width) / group.itemsPerView;
}

/**
 * The items' places in the strip: a staggered grid turned on its side, `rows`
 * rows sharing the strip's height, each item covering its tile's `crossCells`
 * rows and `mainCells` cells along the strip (a cell is one row high). Read a
 * placement's `top`/`height` as the item's x and width, `start`/`width` as its
 * y and height.
 */
export function carouselLayout(
  stripHeight: number,
  group: Pick<CarouselGroupConfig, 'rows'>,
  tiles: Parameters<typeof layoutStaggeredGrid>[0]['tiles'],
): StaggeredGridLayout {
  // Along a strip an item needs a length; one without is given one cell.
  const sized = tiles.map((tile) => (tile.mainCells === undefined ? { ...tile, mainCells: 1 } : tile));
  return layoutStaggeredGrid({ columns: group.rows, width: stripHeight, tiles: sized });
}
