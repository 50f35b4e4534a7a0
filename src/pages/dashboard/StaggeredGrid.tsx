import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { GridTileSize } from '../../config/types';
import { layoutStaggeredGrid } from './staggered-grid-layout';
import { useElementSize } from './use-element-size';

export interface StaggeredGridTile {
  /** Stable across removals, so a tile that moves keeps its view and state. */
  readonly key: string;
  readonly size: GridTileSize;
  readonly child: ReactNode;
}

export interface StaggeredGridProps {
  readonly columns: number;
  readonly tiles: readonly StaggeredGridTile[];
  readonly className?: string;
}

/**
 * A vertical staggered grid of square cells, a cell as wide as a column. Every
 * tile stays mounted (kept alive) whether on screen or not; at a dashboard's size
 * that is cheaper than the bookkeeping of building tiles on demand.
 */
export function StaggeredGrid({ columns, tiles, className }: StaggeredGridProps) {
  const [measure, { width }] = useElementSize<HTMLDivElement>();
  const [contentHeights, setContentHeights] = useState<ReadonlyMap<string, number>>(() => new Map());

  const reportHeight = useCallback((key: string, height: number) => {
    setContentHeights((previous) => {
      if (previous.get(key) === height) return previous;
      const next = new Map(previous);
      next.set(key, height);
      return next;
    });
  }, []);

  const columnCount = Math.max(1, Math.floor(columns));
  const layout = useMemo(() => {
    const byIndex = new Map<number, number>();
    tiles.forEach((tile, index) => {
      const height = contentHeights.get(tile.key);
      if (height !== undefined) byIndex.set(index, height);
    });
    return layoutStaggeredGrid({ columns, width, tiles: tiles.map((t) => t.size), contentHeights: byIndex });
  }, [columns, width, tiles, contentHeights]);

  return (
    <div ref={measure} className={className ? `staggered-grid ${className}` : 'staggered-grid'} role="list" style={{ height: layout.height }}>
      {tiles.map((tile, index) => {
        const place = layout.placements[index];
        const sizedByContent = tile.size.mainCells === undefined;
        return (
          <div
            key={tile.key}
            role="listitem"
            className="staggered-grid-tile"
            data-tile-index={index}
            style={{
              // Across in fractions of the width, so tiles are as wide as they will be
              // before the grid has measured itself; their contents measure right at once.
              insetInlineStart: `${(place.column / columnCount) * 100}%`,
              width: `${(place.span / columnCount) * 100}%`,
              top: place.top,
              height: sizedByContent ? undefined : place.height,
            }}
          >
            {sizedByContent ? (
              <ContentHeight tileKey={tile.key} onHeight={reportHeight}>
                {tile.child}
              </ContentHeight>
            ) : (
              tile.child
            )}
          </div>
        );
      })}
    </div>
  );
}

interface ContentHeightProps {
  readonly tileKey: string;
  readonly onHeight: (key: string, height: number) => void;
  readonly children: ReactNode;
}

/** Reports how tall its content is, now and whenever that changes. */
function ContentHeight({ tileKey, onHeight, children }: ContentHeightProps) {
  const element = useRef<HTMLDivElement>(null);
  // After every render, before paint: content that sized itself in the same pass
  // (a carousel that has just measured its width) is placed right in the first frame.
  useLayoutEffect(() => {
    if (element.current) onHeight(tileKey, element.current.getBoundingClientRect().height);
  });
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(tileKey, node.getBoundingClientRect().height));
    observer.observe(node);
    return () => observer.disconnect();
  }, [tileKey, onHeight]);
  return (
    <div ref={element} className="staggered-grid-content">
      {children}
    </div>
  );
}
