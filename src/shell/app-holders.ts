import { BehaviorSubject, type Observable } from 'rxjs';
import { ActivePlayerCubit } from '../audio/active-player-cubit';
import type { AudioPlayerServices } from '../audio/audio-player-services';
import type { ListeningSession } from '../audio/session/listening-session';
import type { AppConfig } from '../config/types';
import { loadCodeOnce } from '../platform/memoise-open';
import type { Platform } from '../platform/platform';

/**
 * App-wide state holders, shared by every page for the life of the app. Add a
 * holder as a getter built with `onFirstRead`, so it is created on its first read:
 *
 *   let activePlayer: (() => ActivePlayerCubit) | undefined;
 *   ...
 *   get activePlayer() { return (activePlayer ??= onFirstRead(() => new ActivePlayerCubit(deps)))(); }
 */
export interface AppHolders {
  /** Which audio page owns the playback; shared by every audio page. */
  readonly activePlayer: ActivePlayerCubit;
  /**
   * The background service, engines and the one handler holder every audio page
   * plays through; made on the first request, with its code loaded only then.
   */
  readonly audioPlayerServices: () => Promise<AudioPlayerServices>;
  /**
   * The listening session beside the handler (sleep timer, repeat modes, resume
   * points, what the now-playing bar shows); its code loads on the first request.
   */
  readonly listeningSession: () => Promise<ListeningSession>;
  /**
   * The session once something made it (the first audio page does), undefined
   * before: the now-playing bar waits for it, so a listener who never opens an
   * audio page never loads the bar.
   */
  readonly listeningSessionMade: Observable<ListeningSession | undefined>;
}

export interface AppHolderDeps {
  readonly config: AppConfig;
  readonly platform: Platform;
}

export function createAppHolders(deps: AppHolderDeps): AppHolders {
  const activePlayer = onFirstRead(() => new ActivePlayerCubit());
  // The track repositories and the playlist parser stay out of the first load. A
  // failed fetch of that code is not kept: the next audio page loads it afresh.
  const listeningSessionMade = new BehaviorSubject<ListeningSession | undefined>(undefined);
  const listeningSession = loadCodeOnce(
    () => import('../audio/session/create-listening-session'),
    async ({ createListeningSession }) => {
      const session = await createListeningSession({
        clock: deps.platform.clock,
        lifecycle: deps.platform.lifecycle,
        preferences: deps.platform.preferences,
        activePlayer: activePlayer(),
        log: deps.platform.logger,
      });
      listeningSessionMade.next(session);
      return session;
    },
  );
  const audioPlayerServices = loadCodeOnce(
    () => import('../audio/audio-player-services'),
    async ({ createAudioPlayerServices }) =>
      createAudioPlayerServices({
        session: await listeningSession(),
        appId: deps.config.appId,
        audioService: deps.platform.audioService,
        engines: deps.platform.audioEngine,
        assets: deps.platform.assets,
        files: deps.platform.files,
        log: deps.platform.logger,
      }),
  );
  return {
    get activePlayer() {
      return activePlayer();
    },
    audioPlayerServices,
    listeningSession,
    listeningSessionMade: listeningSessionMade.asObservable(),
  };
}

/** A value created by `create` on the first call and returned by every later one. */
export function onFirstRead<T>(create: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = create();
      made = true;
    }
    return value;
  };
}
