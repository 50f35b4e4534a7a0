import type { Clock } from '../../platform/clock';
import { errorText } from '../../platform/errors';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Logger } from '../../platform/logger';
import type { PreferenceStore } from '../../platform/preferences';
import { MapPreferences } from '../../platform/preferences/map-preferences';
import type { ActivePlayerCubit } from '../active-player-cubit';
import { ListeningSession } from './listening-session';

/**
 * The app's one session. A store that cannot be opened must not cost the
 * listener the player: the session then keeps its values for this run only.
 */
export async function createListeningSession(options: {
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly preferences: PreferenceStore;
  readonly activePlayer: ActivePlayerCubit;
  readonly log: Logger;
}): Promise<ListeningSession> {
  let preferences;
  try {
    preferences = await options.preferences.open();
  } catch (error) {
    options.log.info(`Listening session: preferences unavailable, kept for this run only: ${errorText(error)}`);
    preferences = new MapPreferences(new Map());
  }
  return new ListeningSession({ ...options, preferences });
}
