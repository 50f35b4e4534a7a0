import type { Observable } from 'rxjs';

/**
 * An item the service shows and plays: a queue entry or the current item. Two
 * items are the same item only when they are the same record. Times in milliseconds.
 */
export interface MediaItem {
  /** The playable address. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** Once known. */
  readonly duration?: number;
  /** The picture the notification shows. */
  readonly artUri?: string;
  readonly playable: boolean;
}

/** A stream that always has a current value and replays it to new subscribers (a `BehaviorSubject` fits). */
export type ValueStream<T> = Observable<T> & { readonly value: T };

/** What a media control or a media controller asks for. */
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'rewind'
  | 'seek';

/** A button of the media notification; `icon` names the service's own icon for the action. */
export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
  readonly icon: string;
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';

/** What the service shows and what media controllers read. Times in milliseconds. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  /** Actions offered without a button, e.g. the seek bar. */
  readonly systemActions: readonly MediaAction[];
  /** Which `controls` the compact notification shows. */
  readonly androidCompactActionIndices: readonly number[] | undefined;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** The position at `updateTime`; while playing the shown position moves on at `speed`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Epoch milliseconds. */
  readonly updateTime: number;
  readonly queueIndex: number | undefined;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
}

/** The state a service starts with before its handler publishes anything. */
export const DEFAULT_PLAYBACK_STATE: PlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: undefined,
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  queueIndex: undefined,
  repeatMode: 'none',
  shuffleMode: 'none',
});

/**
 * The app's side of the background service: the service forwards the commands of
 * the notification, the lock screen, headset buttons and other media controllers
 * here, and shows what the streams publish.
 */
export interface AudioHandler {
  readonly playbackState: ValueStream<PlaybackState>;
  readonly queue: ValueStream<readonly MediaItem[]>;
  readonly queueTitle: ValueStream<string>;
  /** The current item; undefined before there is one. */
  readonly mediaItem: ValueStream<MediaItem | undefined>;

  play(): Promise<void>;
  pause(): Promise<void>;
  /** To `position` milliseconds of the current item. */
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  stop(): Promise<void>;
  /** An app-defined command; `extras` carries its data. */
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The configuration keys of a service start request (Android notification settings; intervals in milliseconds). */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | undefined;
  /** ARGB; undefined for the system's colour. */
  readonly notificationColor: number | undefined;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | undefined;
  readonly artDownscaleHeight: number | undefined;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | undefined;
}

/** The platform's background audio service with its media notification. */
export interface AudioService {
  /** The handler being served (the last one started), if any. */
  readonly handler: AudioHandler | undefined;
  /**
   * Builds a handler and makes it the one the service serves: its current item
   * and playback state are shown, and commands go to it. A handler started
   * earlier is no longer served. Resolves with the built handler.
   */
  start<H extends AudioHandler>(options: { config: AudioServiceConfig; builder: () => H | Promise<H> }): Promise<H>;
}
