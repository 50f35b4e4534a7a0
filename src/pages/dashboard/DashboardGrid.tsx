import { useMemo, useState } from 'react';
import type { ComponentConfig } from '../../config/types';
import { ComponentRemovedContext, type ComponentRemovedHandler } from './component-removed-notice';
import { DashboardComponent } from './DashboardComponent';
import { StaggeredGrid, type StaggeredGridTile } from './StaggeredGrid';

export interface DashboardGridProps {
  /** The dashboard's resolved components; the grid works on a copy and never changes this list. */
  readonly components: readonly ComponentConfig[];
  readonly columns: number;
}

interface WorkingTile {
  readonly key: string;
  readonly component: ComponentConfig;
}

/**
 * The dashboard's components in a staggered grid. A component that asks to be
 * removed is dropped from this view's own list and the tiles after it close the
 * gap; a new view starts again from the full list.
 */
export function DashboardGrid({ components, columns }: DashboardGridProps) {
  const [working, setWorking] = useState<readonly WorkingTile[]>(() => keyed(components));

  const tiles = useMemo<StaggeredGridTile[]>(
    () =>
      working.map(({ key, component }) => {
        // The notice names a component; the tile that sent it is the one dropped, so a
        // component listed twice loses only the occurrence that failed.
        const onRemoved: ComponentRemovedHandler = (notice) =>
          setWorking((list) => {
            const own = list.findIndex((t) => t.key === key && t.component === notice.component);
            const index = own >= 0 ? own : list.findIndex((t) => t.component === notice.component);
            return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
          });
        return {
          key,
          size: component.tileSize,
          child: (
            <ComponentRemovedContext.Provider value={onRemoved}>
              <DashboardComponent component={component} />
            </ComponentRemovedContext.Provider>
          ),
        };
      }),
    [working],
  );

  return <StaggeredGrid columns={columns} tiles={tiles} className="dashboard-grid" />;
}

function keyed(components: readonly ComponentConfig[]): WorkingTile[] {
  const seen = new Map<string, number>();
  return components.map((component) => {
    const occurrence = seen.get(component.id) ?? 0;
    seen.set(component.id, occurrence + 1);
    return { key: `${component.id}#${occurrence}`, component };
  });
}
