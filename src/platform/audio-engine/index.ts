import type { Observable } from 'rxjs';
import type { MediaItem } from '../audio-service';

/** The scheme of an address the engine resolves through the app's asset bundle: "asset:///" + asset path. */
export const ASSET_URI_PREFIX = 'asset:///';

/** Where the engine is with the current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** Off: stop after the last item; one: repeat the current item; all: wrap around the playlist. */
export type LoopMode = 'off' | 'one' | 'all';

/**
 * One playlist entry: a playable address and the track it stands for. The address
 * is "asset:///" + an asset path (resolved by the engine through the asset bundle)
 * or an http(s) URL.
 */
export interface UriAudioSource {
  readonly uri: string;
  readonly tag: MediaItem;
}

/** A snapshot taken whenever the engine's processing state, item or buffer changes. Times in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** The position at `updateTime`; while playing the position moves on from there at the engine's speed. */
  readonly updatePosition: number;
  /** Epoch milliseconds of the snapshot. */
  readonly updateTime: number;
  /** How far the current item is buffered; 0 when the engine knows nothing. */
  readonly bufferedPosition: number;
  /** The current item's duration; absent until known, and for live streams. */
  readonly duration: number | undefined;
  /** Index into `sequence` (playlist order, not shuffle order); absent with an empty playlist. */
  readonly currentIndex: number | undefined;
}

/** The playlist as the engine holds it. */
export interface SequenceState {
  /** The sources in the order they were given. */
  readonly sequence: readonly UriAudioSource[];
  readonly currentIndex: number | undefined;
  /**
   * The play order when shuffling: position k of the shuffled order plays
   * `sequence[shuffleIndices[k]]`. Always a permutation of the sequence's indices.
   */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

/** Why an item could not be opened or played. */
export type AudioPlayerErrorCode =
  /** The load was abandoned because a newer playlist was set. */
  | 'interrupted'
  /** The address has a scheme the engine cannot play, or names no asset. */
  | 'sourceNotSupported'
  /** The media failed to download. */
  | 'network'
  /** The media could not be decoded. */
  | 'decode'
  /** The engine was disposed. */
  | 'disposed'
  | 'unknown';

/** The engine's own failure type: what a rejected `setAudioSources` and `playbackEventError$` carry. */
export class AudioPlayerError extends Error {
  constructor(
    readonly code: AudioPlayerErrorCode,
    message: string,
    /** The playlist index of the item that failed, when one did. */
    readonly index?: number,
  ) {
    super(message);
    this.name = 'AudioPlayerError';
  }
}

/**
 * An audio playback engine with a playlist of URI sources. One engine plays one
 * playlist at a time; every state-like stream replays its latest value to a new
 * subscriber. Positions and durations are milliseconds.
 */
export interface AudioEngine {
  /** The wish to play: true from `play()` until `pause()`, `stop()`, an error or the end of the playlist, also while loading or buffering. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** The current item's position. */
  readonly position: number;
  readonly bufferedPosition: number;
  /** The current item's duration; undefined until known and for live streams. */
  readonly duration: number | undefined;
  /** Index into the sequence; undefined with an empty playlist. */
  readonly currentIndex: number | undefined;
  readonly speed: number;
  /** The output's loudness, 0 (silent) to 1 (as recorded); 1 for a new engine. */
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** See `SequenceState.shuffleIndices`. */
  readonly shuffleIndices: readonly number[];
  readonly sequence: readonly UriAudioSource[];
  /** Whether `seekToNext` has somewhere to go (shuffle order and loop mode considered). */
  readonly hasNext: boolean;
  /** Whether `seekToPrevious` has somewhere to go. */
  readonly hasPrevious: boolean;

  /** A snapshot on every change of processing state, item, duration, buffer or a seek. */
  readonly playbackEvent$: Observable<PlaybackEvent>;
  /** Failures of an item after the playlist was accepted (a failure while `setAudioSources` waits rejects that call instead). */
  readonly playbackEventError$: Observable<AudioPlayerError>;
  readonly playing$: Observable<boolean>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequenceState$: Observable<SequenceState>;
  readonly duration$: Observable<number | undefined>;
  /** Ticks several times a second while playing, and on every seek or item change. */
  readonly position$: Observable<number>;
  readonly speed$: Observable<number>;

  /**
   * Replaces the playlist and opens `initialIndex` at `initialPosition`. Resolves
   * with the item's duration (undefined when unknown) once it has loaded; rejects
   * with an `AudioPlayerError` when the engine cannot open that item, or with code
   * "interrupted" when another playlist replaces this one first. Playing goes on
   * in the new playlist when `playing` was set.
   */
  setAudioSources(options: {
    sources: readonly UriAudioSource[];
    initialIndex?: number;
    initialPosition?: number;
  }): Promise<number | undefined>;
  /**
   * Starts fetching `uri` at once (and with `play`, playing it as soon as it
   * can), ahead of the playlist about to be set with it as its start item at
   * position zero: that playlist takes over the load under way instead of
   * starting it again. Does nothing while an item is open. Resolves once the
   * load has made sound, failed or been let go (at once where an engine cannot
   * load ahead).
   */
  preload(uri: string, options?: { readonly play?: boolean }): Promise<void>;
  /** Starts or resumes; after `stop()` it reopens the current item, at the end of the playlist it starts the item again. */
  play(): Promise<void>;
  /** Pauses where it is; no effect when not playing. */
  pause(): Promise<void>;
  /** Seeks within the current item, or to `position` of item `index` of the sequence. Before an item's metadata is known the seek waits for it. */
  seek(options: { position: number; index?: number }): Promise<void>;
  /** To position zero of the next item in play order; no effect without one. */
  seekToNext(): Promise<void>;
  /** To position zero of the previous item in play order; no effect without one. */
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that starts with the current item. */
  shuffle(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Sets `volume`, kept within 0 to 1; it holds for every later item of this engine. */
  setVolume(volume: number): Promise<void>;
  /** Drops item `index` of the sequence; when it was the current one, the item now at that place (or the new last one) becomes current. */
  removeAt(index: number): Promise<void>;
  /** Stops and releases the platform's media resources; the playlist stays and `play()` reopens it. */
  stop(): Promise<void>;
  /** Releases everything and completes the streams; later calls do nothing. */
  dispose(): Promise<void>;
}

/** Makes engines: each background handler owns one. */
export interface AudioEngineFactory {
  /** A new engine with an empty playlist. */
  create(): AudioEngine;
}
