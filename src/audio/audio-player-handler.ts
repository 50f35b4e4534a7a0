import { BehaviorSubject, filter, firstValueFrom, Subscription, type Observable } from 'rxjs';
import { AudioPlayerError, type AudioEngine, type LoopMode, type PlaybackEvent, type SequenceState, type UriAudioSource } from '../platform/audio-engine';
import {
  DEFAULT_PLAYBACK_STATE,
  type AudioHandler,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaControl,
  type PlaybackState,
} from '../platform/audio-service';
import { STOPPED_ROUTE, type ActivePlayerCubit } from './active-player-cubit';
import { AudioMessages } from './audio-messages';
import { SEEK_STEP_MS } from './audio-service-config';
import type { AudioTrack, ErrorMessage } from './audio-track';
import { isPlaybackFailure } from './error-kinds';
import { errorText } from '../platform/errors';
import type { Logger } from '../platform/logger';

/** Each track pauses this long before its end instead of running on into the next. */
export const END_MARGIN_MS = 200;


export const MEDIA_CONTROLS = Object.freeze({
  skipToPrevious: { label: 'Previous', action: 'skipToPrevious', icon: 'skip_previous' },
  pause: { label: 'Pause', action: 'pause', icon: 'pause' },
  play: { label: 'Play', action: 'play', icon: 'play_arrow' },
  stop: { label: 'Stop', action: 'stop', icon: 'stop' },
  skipToNext: { label: 'Next', action: 'skipToNext', icon: 'skip_next' },
} satisfies Record<string, MediaControl>);

const REPEAT_MODE: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** The service's playback state for an engine event: a copy of the previous state with these fields. */
export function playbackStateFor(
  previous: PlaybackState,
  event: PlaybackEvent,
  player: Pick<AudioEngine, 'playing' | 'speed' | 'loopMode' | 'shuffleModeEnabled'>,
): PlaybackState {
  return {
    ...previous,
    controls: [
      MEDIA_CONTROLS.skipToPrevious,
      player.playing ? MEDIA_CONTROLS.pause : MEDIA_CONTROLS.play,
      MEDIA_CONTROLS.stop,
      MEDIA_CONTROLS.skipToNext,
    ],
    systemActions: ['seek'],
    androidCompactActionIndices: [0, 1, 3],
    processingState: event.processingState,
    playing: player.playing,
    updatePosition: event.updatePosition,
    bufferedPosition: event.bufferedPosition ?? 0,
    speed: player.speed,
    updateTime: event.updateTime,
    queueIndex: event.currentIndex,
    repeatMode: REPEAT_MODE[player.loopMode],
    shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
  };
}

/** The handler's custom actions, each with the extras it takes. */
export interface PlayerCustomActions {
  readonly dispose: undefined;
  readonly loadBackgroundImage: { readonly path: string };
  readonly handleError: { readonly error: unknown };
  /** Whole milliseconds. */
  readonly updateTrackDuration: { readonly duration: number };
}

export type PlayerCustomAction = keyof PlayerCustomActions;

/** An action without extras takes none; the others take exactly theirs. */
type CustomActionArgs<N extends PlayerCustomAction> = PlayerCustomActions[N] extends undefined ? [] : [extras: PlayerCustomActions[N]];

export interface AudioPlayerHandlerOptions {
  readonly engine: AudioEngine;
  readonly tracks: readonly AudioTrack[];
  readonly startIndex: number;
  /** Where the start item opens, in milliseconds (a page going on where it left off); 0 unless given. */
  readonly startPosition?: number;
  readonly activePlayer: ActivePlayerCubit;
  /** Milliseconds; 10 s unless given. */
  readonly fastForwardInterval?: number;
  readonly rewindInterval?: number;
  readonly log: Logger;
  /**
   * The default picture's URI once it is known: an item that has no picture of
   * its own is published with it, so the notification never shows another
   * track's picture under a new title.
   */
  readonly defaultArtwork?: () => string | undefined;
}

/**
 * The handler the background service serves: it owns one engine, plays the
 * page's tracks as one playlist, turns engine events into the service's
 * playback state, queue and current item, and answers the service's commands
 * and the app's custom actions.
 */
export class AudioPlayerHandler implements AudioHandler {
  /** The engine, for what the page reads directly (duration, position) and its pause. */
  readonly player: AudioEngine;
  readonly tracks: readonly AudioTrack[];
  readonly startIndex: number;

  readonly playbackState = new BehaviorSubject<PlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly AudioTrack[]>([]);
  readonly queueTitle = new BehaviorSubject('');
  readonly mediaItem = new BehaviorSubject<AudioTrack | undefined>(undefined);

  /** Settles once the playlist is in the engine (true), or every attempt to put it there failed (false). */
  readonly loaded: Promise<boolean>;

  readonly #activePlayer: ActivePlayerCubit;
  readonly #fastForwardInterval: number;
  readonly #rewindInterval: number;
  readonly #log: Logger;
  readonly #defaultArtwork: () => string | undefined;
  readonly #startPosition: number;
  readonly #error = new BehaviorSubject<ErrorMessage | undefined>(undefined);
  #reportNextError = true;
  /** The engine's last known duration of the current track. */
  #duration: number | undefined;
  /** Everything the handler listens to on its engine; "dispose" releases it all. */
  readonly #engineSubscriptions = new Subscription();

  constructor(options: AudioPlayerHandlerOptions) {
    this.player = options.engine;
    this.tracks = options.tracks;
    this.startIndex = options.startIndex;
    this.#activePlayer = options.activePlayer;
    this.#fastForwardInterval = options.fastForwardInterval ?? SEEK_STEP_MS;
    this.#rewindInterval = options.rewindInterval ?? SEEK_STEP_MS;
    this.#log = options.log;
    this.#defaultArtwork = options.defaultArtwork ?? (() => undefined);
    this.#startPosition = options.startPosition ?? 0;

    this.queue.next(this.tracks);
    // The element gets its source before anything else is set up, in the
    // caller's task: the sooner it starts loading, the sooner it sounds. The
    // engine's streams replay their latest value, so listening right after
    // loses nothing, and a load that never settles (a stream that does not
    // answer) still leaves the handler listening.
    this.loaded = this.#loadPlaylist();
    this.#subscribeToEngine();
  }

  /** Playback errors as `ErrorMessage`s; a new subscriber first gets the latest one, if any. */
  get error$(): Observable<ErrorMessage> {
    return this.#error.pipe(filter((e): e is ErrorMessage => e !== undefined));
  }

  get latestError(): ErrorMessage | undefined {
    return this.#error.value;
  }

  // ---- service commands ---------------------------------------------------

  async play(): Promise<void> {
    this.#listenerStarted();
    // A track the end rule paused at its end starts again: going on would play
    // its last moment and pause there once more.
    const duration = this.#duration;
    if (duration !== undefined && this.player.position > duration - END_MARGIN_MS) await this.player.seek({ position: 0 });
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async seek(position: number): Promise<void> {
    await this.player.seek({ position });
  }

  async skipToNext(): Promise<void> {
    this.#listenerStarted();
    if (this.player.hasNext) await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    this.#listenerStarted();
    if (this.player.hasPrevious) await this.player.seekToPrevious();
  }

  async fastForward(): Promise<void> {
    await this.#seekRelative(this.#fastForwardInterval);
  }

  async rewind(): Promise<void> {
    await this.#seekRelative(-this.#rewindInterval);
  }

  async skipToQueueItem(index: number): Promise<void> {
    this.#listenerStarted();
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (target === undefined) return;
    await this.player.seek({ position: 0, index: target });
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  async stop(): Promise<void> {
    this.#activePlayer.setActive(STOPPED_ROUTE);
    if (this.player.playing) await this.player.pause();
    await this.player.seek({ position: 0 });
    await this.player.stop();
    await this.#publishIdle();
  }

  /**
   * The app's own commands, typed by `PlayerCustomActions`. The service may
   * carry any name and extras from outside (through `AudioHandler`), so the
   * extras are checked here all the same.
   */
  async customAction<N extends PlayerCustomAction>(name: N, ...args: CustomActionArgs<N>): Promise<unknown> {
    const extras = args[0] as Readonly<Record<string, unknown>> | undefined;
    switch (name as string) {
      case 'dispose':
        await this.#dispose();
        return undefined;
      case 'loadBackgroundImage':
        this.#loadBackgroundImage(extras?.path);
        return undefined;
      case 'handleError':
        await this.#handleError(extras?.error);
        return undefined;
      case 'updateTrackDuration':
        this.#updateTrackDuration(extras?.duration);
        return undefined;
      default:
        return undefined;
    }
  }

  // ---- start-up -----------------------------------------------------------

  async #loadPlaylist(): Promise<boolean> {
    let sources: UriAudioSource[];
    try {
      sources = this.queue.value.map(uriSourceOf);
    } catch (error) {
      this.#log.info(`Audio handler: cannot build the playlist: ${errorText(error)}`);
      this.#error.next(AudioMessages.playerError);
      return false;
    }
    // Only the track the listener chose: another one playing in its place would
    // be a surprise, and its failure is told instead (the page shows it).
    try {
      await this.player.setAudioSources({ sources, initialIndex: this.startIndex, initialPosition: this.#startPosition });
      return true;
    } catch (error) {
      // Stopped or disposed meanwhile: nobody wants this playlist any more.
      if (error instanceof AudioPlayerError && (error.code === 'interrupted' || error.code === 'disposed')) return false;
    }
    // The wish to play must not linger.
    await this.player.pause();
    return false;
  }

  #subscribeToEngine(): void {
    const engine = this.player;
    const subs = this.#engineSubscriptions;
    subs.add(
      engine.playbackEvent$.subscribe((event) => {
        this.playbackState.next(playbackStateFor(this.playbackState.value, event, engine));
      }),
    );
    subs.add(
      engine.currentIndex$.subscribe((index) => {
        const queue = this.queue.value;
        if (index === undefined || queue.length === 0) return;
        const position = this.#queuePositionOf(index);
        const item = queue[position];
        if (item) this.mediaItem.next(this.#withArtwork(position, item));
      }),
    );
    let lastOrder: readonly UriAudioSource[] = [];
    subs.add(
      engine.sequenceState$.subscribe((state) => {
        const order = effectiveSequence(state);
        // The engine also reports index and loop changes here; only a new order is a new queue.
        if (order.length === 0 || sameSources(order, lastOrder)) return;
        lastOrder = order;
        this.queue.next(order.map((source) => source.tag));
      }),
    );
    subs.add(
      engine.playbackEventError$.subscribe(() => {
        if (!this.#reportNextError) return;
        this.#reportNextError = false;
        this.#error.next(AudioMessages.trackError);
      }),
    );
    subs.add(
      engine.duration$.subscribe((duration) => {
        this.#duration = duration;
        // The notification's seek bar needs the length as soon as the engine knows it,
        // on every start, skip and seek, not only when the page next calls play.
        if (duration !== undefined && duration > 0 && this.mediaItem.value?.duration !== duration) {
          this.#replaceCurrent((item) => ({ ...item, duration }));
        }
      }),
    );
    subs.add(
      engine.position$.subscribe((position) => {
        const duration = this.#duration;
        // With a repeat mode chosen, the engine runs on or loops by itself.
        if (engine.loopMode !== 'off') return;
        if (duration !== undefined && position > duration - END_MARGIN_MS && engine.playing) void this.pause();
      }),
    );
  }

  // ---- custom actions -----------------------------------------------------

  async #dispose(): Promise<void> {
    await this.player.dispose();
    this.#engineSubscriptions.unsubscribe();
    await this.#publishIdle();
  }

  #loadBackgroundImage(path: unknown): void {
    if (typeof path !== 'string' || !isUri(path)) return;
    this.#replaceCurrent((item) => ({ ...item, artUri: path }));
  }

  #updateTrackDuration(duration: unknown): void {
    if (duration === undefined || duration === null) return;
    const text = String(duration).trim();
    if (!/^\d+$/.test(text)) return;
    this.#replaceCurrent((item) => ({ ...item, duration: Number.parseInt(text, 10) }));
  }

  async #handleError(error: unknown): Promise<void> {
    if (!isPlaybackFailure(error)) return;
    const index = this.player.currentIndex;
    if (index !== undefined) {
      const position = this.#queuePositionOf(index);
      // Taken before the removal: the engine's sequence change republishes its own
      // tags, which lack the artwork and duration copies of the queue.
      const queue = [...this.queue.value];
      await this.player.removeAt(index);
      if (position >= 0 && position < queue.length) queue.splice(position, 1);
      this.queue.next(queue);
      const current = this.player.currentIndex;
      const at = current === undefined ? -1 : this.#queuePositionOf(current);
      const item = queue[at];
      if (item) this.mediaItem.next(this.#withArtwork(at, item));
    }
    await this.pause();
    await this.skipToQueueItem(0);
    this.#reportNextError = true;
  }

  // ---- helpers ------------------------------------------------------------

  /**
   * The listener asked for sound (a tap, the notification, a headset): a failure
   * of it is theirs to hear about, even after an earlier one was reported.
   */
  #listenerStarted(): void {
    this.#reportNextError = true;
  }

  /** Puts a changed copy of the current item into the queue and publishes it as the current item. */
  #replaceCurrent(change: (item: AudioTrack) => AudioTrack): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const position = this.#queuePositionOf(index);
    const item = queue[position];
    if (!item) return;
    const copy = change(item);
    const next = [...queue];
    next[position] = copy;
    this.queue.next(next);
    this.mediaItem.next(copy);
  }

  /**
   * The item as it is to be shown: with the default picture when it has none of
   * its own yet, put into the queue in its place so that identity holds.
   */
  #withArtwork(position: number, item: AudioTrack): AudioTrack {
    if (item.artUri !== undefined) return item;
    const artUri = this.#defaultArtwork();
    if (artUri === undefined || !isUri(artUri)) return item;
    const copy = { ...item, artUri };
    const next = [...this.queue.value];
    if (next[position] !== item) return item;
    next[position] = copy;
    this.queue.next(next);
    return copy;
  }

  /** Where a sequence index stands in the queue, which follows the shuffle order while shuffling. */
  #queuePositionOf(sequenceIndex: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(sequenceIndex) : sequenceIndex;
  }

  /**
   * Relative seek, kept inside the item: never before 0, never past its length
   * (the item's own duration, else the engine's); with no length known at all
   * (a live stream) the engine's own limits apply.
   */
  async #seekRelative(offset: number): Promise<void> {
    const duration = this.mediaItem.value?.duration ?? this.#duration;
    let position = Math.max(0, this.player.position + offset);
    if (duration !== undefined && position > duration) position = duration;
    await this.player.seek({ position });
  }

  async #publishIdle(): Promise<void> {
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }
}

/** A playlist entry for a track; its id must be a URI. */
function uriSourceOf(track: AudioTrack): UriAudioSource {
  if (!isUri(track.id)) throw new TypeError(`Not a URI: "${track.id}"`);
  return { uri: track.id, tag: track };
}

/** `URL.canParse` is missing from older web views. */
function isUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function effectiveSequence(state: SequenceState): readonly UriAudioSource[] {
  if (!state.shuffleModeEnabled) return state.sequence;
  return state.shuffleIndices.map((i) => state.sequence[i]).filter((s) => s !== undefined);
}

function sameSources(a: readonly UriAudioSource[], b: readonly UriAudioSource[]): boolean {
  return a.length === b.length && a.every((source, i) => source === b[i]);
}
