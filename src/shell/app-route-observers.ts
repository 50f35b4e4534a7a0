import { AudioRouteObserver } from '../audio/audio-route-observer';
import type { AppHolders } from './app-holders';
import type { Platform } from '../platform/platform';
import type { NavigatorObserver } from './route';

export interface LeadingObserverDeps {
  readonly holders: AppHolders;
  readonly platform: Platform;
}

/**
 * Observers that must see a route change before crash reporting and the page
 * route observer do (the audio route observer locks orientation first).
 */
export function leadingRouteObservers({ holders, platform }: LeadingObserverDeps): NavigatorObserver[] {
  return [new AudioRouteObserver({ orientation: platform.orientation, activePlayer: holders.activePlayer, log: platform.logger })];
}
