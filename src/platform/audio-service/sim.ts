import type { Logger } from '../logger';
import { simLog } from '../sim/log';
import type { AudioHandler, AudioService, AudioServiceConfig, MediaItem, PlaybackState } from './index';
import {
  MediaSessionAudioService,
  type MediaSessionBackend,
  type SessionAction,
  type SessionMetadata,
  type SessionPlaybackState,
  type SessionPositionState,
} from './media-session-audio-service';
import { WebMediaSessionBackend } from './web';
import type { FileService } from '../files';
import { FileArtworkBackend } from './file-artwork-backend';

/** The handler commands a test can send as the notification, lock screen or a headset would. */
export type SimAudioCommand =
  | 'play'
  | 'pause'
  | 'seek'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'fastForward'
  | 'rewind'
  | 'skipToQueueItem'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'stop'
  | 'customAction';

/** `window.zenbrixSim.audioService`. */
export interface SimAudioServiceControls {
  /** Sends a command to the running handler, e.g. `command('stop')`, `command('seek', 5000)`; resolves false without a handler. */
  command(name: SimAudioCommand, ...args: unknown[]): Promise<boolean>;
  /** A media-session action as the notification sends it, e.g. `action('nexttrack')`, `action('seekto', 3.5)`. */
  action(name: SessionAction, seekTime?: number): boolean;
  /** What the notification shows now. */
  current(): { mediaItem: MediaItem | undefined; playbackState: PlaybackState | undefined };
}

/** Prints what the notification is told and keeps its action handlers for `action()`; the browser's own session is told too. */
class SimMediaSessionBackend implements MediaSessionBackend {
  readonly handlers = new Map<SessionAction, (details: { seekTime?: number | null }) => void>();

  constructor(private readonly inner: MediaSessionBackend) {}

  async setMetadata(metadata: SessionMetadata): Promise<void> {
    simLog('audioService', 'setMetadata', [metadata]);
    await this.inner.setMetadata(metadata);
  }

  async setPlaybackState(state: SessionPlaybackState): Promise<void> {
    simLog('audioService', 'setPlaybackState', [state]);
    await this.inner.setPlaybackState(state);
  }

  async setActionHandler(
    action: SessionAction,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): Promise<void> {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
    await this.inner.setActionHandler(action, handler);
  }

  async setPositionState(state: SessionPositionState | undefined): Promise<void> {
    simLog('audioService', 'setPositionState', [state ?? null]);
    await this.inner.setPositionState(state);
  }
}

/**
 * The background service of the simulated phone: the browser's media session
 * (so a person sees the controls), every update printed as
 * `sim: audioService.<method>`, and the notification's buttons pressed through
 * `controls`.
 */
export class SimAudioService implements AudioService {
  readonly #backend: SimMediaSessionBackend;
  readonly #service: MediaSessionAudioService;

  readonly controls: SimAudioServiceControls = {
    command: async (name, ...args) => {
      simLog('audioService', 'command', [name, ...args]);
      const handler = this.#service.handler;
      if (!handler) return false;
      await (handler[name] as (...a: unknown[]) => Promise<unknown>).apply(handler, args);
      return true;
    },
    action: (name, seekTime) => {
      simLog('audioService', 'action', seekTime === undefined ? [name] : [name, seekTime]);
      const handler = this.#backend.handlers.get(name);
      handler?.({ seekTime });
      return handler !== undefined;
    },
    current: () => ({
      mediaItem: this.#service.handler?.mediaItem.value,
      playbackState: this.#service.handler?.playbackState.value,
    }),
  };

  constructor(log: Logger, inner: MediaSessionBackend = new WebMediaSessionBackend()) {
    this.#backend = new SimMediaSessionBackend(inner);
    this.#service = new MediaSessionAudioService(this.#backend, { log });
  }

  get handler(): AudioHandler | undefined {
    return this.#service.handler;
  }

  start<H extends AudioHandler>(options: { config: AudioServiceConfig; builder: () => H | Promise<H> }): Promise<H> {
    simLog('audioService', 'start', [options.config]);
    return this.#service.start(options);
  }
}

/** The simulator's service, with its controls on `window.zenbrixSim.audioService`; artwork files are shown through `files`. */
export function createSimAudioService(files: Pick<FileService, 'fileUrl'>, log: Logger): SimAudioService {
  // The lines show the URIs the handler sent; the browser's session gets the files' addresses.
  const service = new SimAudioService(log, new FileArtworkBackend(new WebMediaSessionBackend(), files, log));
  if (typeof window !== 'undefined') window.zenbrixSim = { ...window.zenbrixSim, audioService: service.controls } as Window['zenbrixSim'];
  return service;
}
