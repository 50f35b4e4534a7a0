import { ActivePlayerCubit } from '../audio/active-player-cubit';
import type { AudioPlayerServices } from '../audio/audio-player-services';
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
}

export interface AppHolderDeps {
  readonly config: AppConfig;
  readonly platform: Platform;
}

export function createAppHolders(deps: AppHolderDeps): AppHolders {
  const activePlayer = onFirstRead(() => new ActivePlayerCubit());
  // The track repositories and the playlist parser stay out of the first load. A
  // failed fetch of that code is not kept: the next audio page loads it afresh.
  const audioPlayerServices = loadCodeOnce(
    () => import('../audio/audio-player-services'),
    ({ createAudioPlayerServices }) =>
      createAudioPlayerServices({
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
