import type { DeviceOrientation, SystemOrientation } from '../platform/orientation';
import type { NavigatorObserver, RouteInfo } from '../shell/route';
import { STOPPED_ROUTE, type ActivePlayerCubit } from './active-player-cubit';
import { errorText } from '../platform/errors';
import type { Logger } from '../platform/logger';

const PORTRAIT: readonly DeviceOrientation[] = Object.freeze(['portraitUp', 'portraitDown']);
const ANY: readonly DeviceOrientation[] = Object.freeze(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);

/** Audio pages (their routes contain "audio"), podcasts and radios stand upright; everything else may turn. */
export function preferredOrientationsFor(routeName: string): readonly DeviceOrientation[] {
  return /audio|podcast|radio/.test(routeName) ? PORTRAIT : ANY;
}

/**
 * Sees every push and pop: locks the visible route's orientation and refreshes
 * the active player, turning "stopped" into "" on the first navigation after a stop.
 */
export class AudioRouteObserver implements NavigatorObserver {
  constructor(
    private readonly deps: {
      readonly orientation: SystemOrientation;
      readonly activePlayer: ActivePlayerCubit;
      readonly log: Logger;
    },
  ) {}

  didPush(route: RouteInfo, _previousRoute?: RouteInfo): void {
    this.#visible(route.name);
  }

  didPop(_route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.#visible(previousRoute?.name);
  }

  #visible(name: string | undefined): void {
    if (name !== undefined) {
      this.deps.orientation
        .setPreferredOrientations({ orientations: preferredOrientationsFor(name) })
        .catch((error: unknown) => this.deps.log.info(`Orientation lock failed: ${errorText(error)}`));
    }
    const { activePlayer } = this.deps;
    activePlayer.setActive(activePlayer.state.activeRoute === STOPPED_ROUTE ? '' : undefined);
  }
}
