import type { AssetBundle } from '../platform/assets';
import type { AudioEngineFactory } from '../platform/audio-engine';
import type { AudioService, AudioServiceConfig } from '../platform/audio-service';
import type { FileService } from '../platform/files';
import type { ArtworkSource } from './artwork-source';
import { AudioHandlerHolder } from './audio-handler-holder';
import { audioServiceConfig } from './audio-service-config';
import { NotificationArtwork } from './notification-artwork';
import { createTrackRepositoryFactory, type TrackRepositoryFactory } from './track-repository';
import type { Logger } from '../platform/logger';
import type { ListeningSession } from './session/listening-session';

/** What every audio page's state holder shares: made once for the app. */
export interface AudioPlayerServices {
  /** The app's one running handler. */
  readonly holder: AudioHandlerHolder;
  readonly audioService: AudioService;
  readonly engines: AudioEngineFactory;
  readonly serviceConfig: AudioServiceConfig;
  readonly repositories: TrackRepositoryFactory;
  readonly artwork: ArtworkSource;
  readonly log: Logger;
  /** The app's listening session (sleep timer, repeat, resume, the bar), where the app made one. */
  readonly session?: ListeningSession;
  /**
   * Resolves when a start has waited long enough for its first sound: a
   * start publishes its state once the element sounds, or after this at the
   * latest. A timer of `FIRST_SOUND_WAIT_MS` unless given.
   */
  readonly afterTap?: () => Promise<void>;
}

export function createAudioPlayerServices(options: {
  readonly appId: string;
  readonly audioService: AudioService;
  readonly engines: AudioEngineFactory;
  readonly assets: AssetBundle;
  readonly files: FileService;
  /** The notification's pictures; by default files written into the temporary directory. */
  readonly artwork?: ArtworkSource;
  readonly log: Logger;
  readonly session?: ListeningSession;
}): AudioPlayerServices {
  return {
    holder: new AudioHandlerHolder(),
    audioService: options.audioService,
    engines: options.engines,
    serviceConfig: audioServiceConfig(options.appId),
    repositories: createTrackRepositoryFactory(options.assets),
    artwork: options.artwork ?? new NotificationArtwork({ assets: options.assets, files: options.files }),
    log: options.log,
    session: options.session,
  };
}
