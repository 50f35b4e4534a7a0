import { combineLatest, distinctUntilChanged, map, Subscription } from 'rxjs';
import { errorText } from '../errors';
import type { Logger } from '../logger';
import type { AudioHandler, AudioService, AudioServiceConfig, MediaItem, PlaybackState } from './index';

/** The media-session actions the app answers: the notification's buttons and its seek bar. */
export type SessionAction = 'previoustrack' | 'play' | 'pause' | 'stop' | 'nexttrack' | 'seekto';

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string }[];
}

/** Seconds, as media sessions take them. */
export interface SessionPositionState {
  readonly duration: number;
  readonly playbackRate: number;
  readonly position: number;
}

/** A media session: the browser's `navigator.mediaSession`, or a native plugin with the same shape. */
export interface MediaSessionBackend {
  setMetadata(metadata: SessionMetadata): Promise<void>;
  setPlaybackState(state: SessionPlaybackState): Promise<void>;
  setActionHandler(action: SessionAction, handler: ((details: { seekTime?: number | null }) => void) | null): Promise<void>;
  /** Undefined clears it: the item's length is not known. */
  setPositionState(state: SessionPositionState | undefined): Promise<void>;
}

export const SESSION_ACTIONS: readonly SessionAction[] = ['previoustrack', 'play', 'pause', 'stop', 'nexttrack', 'seekto'];

/**
 * The position state to show, or undefined when the item's length is unknown
 * (not yet sent, or a live stream): a session refuses a position without a finite
 * duration, a position outside [0, duration] and a rate of zero.
 */
export function positionStateFor(
  state: Pick<PlaybackState, 'updatePosition' | 'updateTime' | 'speed' | 'playing' | 'processingState'>,
  durationMs: number | undefined,
  now: number,
): SessionPositionState | undefined {
  if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs <= 0) return undefined;
  const rate = Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1;
  const moving = state.playing && state.processingState === 'ready';
  const elapsed = moving && Number.isFinite(now - state.updateTime) ? Math.max(0, now - state.updateTime) * rate : 0;
  const at = Number.isFinite(state.updatePosition) ? state.updatePosition + elapsed : 0;
  const position = Math.min(Math.max(0, at), durationMs);
  return { duration: durationMs / 1000, playbackRate: rate, position: position / 1000 };
}

/**
 * "playing" only while sound is heard: an item that is loading, buffering or
 * reconnecting shows as paused, so the lock screen does not claim music through
 * the silence.
 */
export function sessionPlaybackState(state: Pick<PlaybackState, 'playing' | 'processingState'>): SessionPlaybackState {
  if (state.processingState === 'idle') return 'none';
  return state.playing && state.processingState === 'ready' ? 'playing' : 'paused';
}

export interface MediaSessionAudioServiceOptions {
  readonly now?: () => number;
  readonly log: Logger;
}

/**
 * The background audio service over a media session. The session shows the
 * handler's current item and playback state, and its actions become the
 * handler's commands; play and pause arrive as separate actions (a headset's
 * or lock screen's toggle is told apart by the session), so neither toggles.
 */
export class MediaSessionAudioService implements AudioService {
  readonly #backend: MediaSessionBackend;
  readonly #now: () => number;
  readonly #log: Logger;
  #detach: (() => void) | undefined;
  #handler: AudioHandler | undefined;
  /** The artwork last shown and the item it belongs to: kept while that item is republished without it. */
  #artwork: { readonly itemId: string; readonly src: string } | undefined;
  #positionShown = false;

  constructor(backend: MediaSessionBackend, options: MediaSessionAudioServiceOptions) {
    this.#backend = backend;
    this.#now = options.now ?? (() => Date.now());
    this.#log = options.log;
  }

  /** The handler being served, if any. */
  get handler(): AudioHandler | undefined {
    return this.#handler;
  }

  async start<H extends AudioHandler>(options: { config: AudioServiceConfig; builder: () => H | Promise<H> }): Promise<H> {
    const handler = await options.builder();
    this.#detach?.();
    this.#handler = handler;
    this.#detach = this.#attach(handler);
    return handler;
  }

  #attach(handler: AudioHandler): () => void {
    const commands: Record<SessionAction, (details: { seekTime?: number | null }) => Promise<unknown> | undefined> = {
      previoustrack: () => handler.skipToPrevious(),
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      nexttrack: () => handler.skipToNext(),
      seekto: (details) => {
        const seconds = details.seekTime;
        if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return undefined;
        return handler.seek(Math.max(0, Math.round(seconds * 1000)));
      },
    };
    for (const action of SESSION_ACTIONS) {
      this.#call(`setActionHandler ${action}`, () =>
        this.#backend.setActionHandler(action, (details) => {
          if (this.#handler !== handler) return;
          commands[action](details ?? {})?.catch((error: unknown) => this.#log.info(`Media session ${action} failed: ${errorText(error)}`));
        }),
      );
    }

    const subscriptions = new Subscription();
    for (const subscription of [
      handler.mediaItem.pipe(distinctUntilChanged(sameMetadata)).subscribe((item) => {
        if (!item) return;
        // Another track's picture under this title would be wrong: an item without
        // a picture of its own shows none until one comes.
        if (item.artUri) this.#artwork = { itemId: item.id, src: item.artUri };
        else if (this.#artwork?.itemId !== item.id) this.#artwork = undefined;
        const metadata: SessionMetadata = {
          title: item.title,
          artist: item.artist ?? '',
          album: item.album,
          artwork: this.#artwork ? [{ src: this.#artwork.src }] : [],
        };
        this.#call('setMetadata', () => this.#backend.setMetadata(metadata));
      }),
      handler.playbackState
        .pipe(map(sessionPlaybackState), distinctUntilChanged())
        .subscribe((state) => this.#call('setPlaybackState', () => this.#backend.setPlaybackState(state))),
      combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) => {
        const position = positionStateFor(state, item?.duration, this.#now());
        // Without a length there is nothing to show; an earlier item's seek bar must not stay.
        if (!position && !this.#positionShown) return;
        this.#positionShown = position !== undefined;
        this.#call('setPositionState', () => this.#backend.setPositionState(position));
      }),
    ]) {
      subscriptions.add(subscription);
    }

    return () => subscriptions.unsubscribe();
  }

  /** A session that lacks an action or refuses a value must not break playback. */
  #call(what: string, action: () => Promise<void>): void {
    try {
      action().catch((error: unknown) => this.#log.info(`Media session ${what} failed: ${errorText(error)}`));
    } catch (error) {
      this.#log.info(`Media session ${what} failed: ${errorText(error)}`);
    }
  }
}

function sameMetadata(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.title === b.title && a.artist === b.artist && a.album === b.album && a.artUri === b.artUri;
}
