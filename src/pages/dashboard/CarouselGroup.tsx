import { useMemo, useState } from 'react';
import type { CarouselGroupConfig, ComponentConfig } from '../../config/types';
import { resolveComponent } from '../../config/lookups';
import { useAppConfig } from '../../shell/app-scope';
import { carouselLayout, carouselStripHeight } from './carousel-geometry';
import { DashboardComponent } from './DashboardComponent';
import { useElementSize } from './use-element-size';

/** A stable test id for an item: its page's route without the slash, else its own id. */
export function carouselItemTestId(item: ComponentConfig): string {
  if (item.kind === 'pageButton') return `carousel-item-${item.target.route.replace(/^\//, '')}`;
  return `carousel-item-${item.id}`;
}

/**
 * A strip of items scrolled sideways, as high as a fraction of the width it is
 * given. The scroll position starts at the beginning for every new strip.
 */
export function CarouselGroup({ group }: { group: CarouselGroupConfig }) {
  const config = useAppConfig();
  // Resolved once for the life of the view, in configured order.
  const [items] = useState(() => group.items.map((ref) => resolveComponent(config, ref)));
  const [measure, { width }] = useElementSize<HTMLDivElement>();
  const height = carouselStripHeight(width, group);
  const layout = useMemo(() => carouselLayout(height, group, items.map(tileSizeOf)), [height, group, items]);

  return (
    <div ref={measure} className="dash-carousel" data-testid="carousel">
      <div className="dash-carousel-scroller" style={{ height }}>
        <div className="dash-carousel-track" role="list" style={{ width: layout.height, height }}>
          {items.map((item, index) => {
            const place = layout.placements[index];
            return (
              <div
                key={`${index}-${item.id}`}
                role="listitem"
                className="dash-carousel-item"
                data-testid={carouselItemTestId(item)}
                // The strip is the grid on its side: along it is the grid's vertical.
                style={{ insetInlineStart: place.top, top: place.start, width: place.height, height: place.width }}
              >
                <DashboardComponent component={item} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function tileSizeOf(item: ComponentConfig) {
  return item.tileSize;
}
