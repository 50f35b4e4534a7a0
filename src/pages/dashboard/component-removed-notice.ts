import { createContext, useContext } from 'react';
import type { NativeAdCardConfig } from '../../config/types';

/** A component asking the dashboard around it to drop it (a native ad that failed). */
export interface ComponentRemovedNotice {
  readonly component: NativeAdCardConfig;
}

export type ComponentRemovedHandler = (notice: ComponentRemovedNotice) => void;

/** The nearest dashboard grid's handler; a notice stops there and goes no further up. */
export const ComponentRemovedContext = createContext<ComponentRemovedHandler>(() => {});

export const useComponentRemoved = (): ComponentRemovedHandler => useContext(ComponentRemovedContext);
