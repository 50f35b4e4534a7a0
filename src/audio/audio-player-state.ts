import type { AudioTrack, ErrorMessage } from './audio-track';

/** Loading status of an audio page's track list. */
export const TracksStatus = {
  initial: 'initial',
  tracksLoading: 'tracksLoading',
  tracksLoaded: 'tracksLoaded',
  tracksEmpty: 'tracksEmpty',
  tracksError: 'tracksError',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

/**
 * The notification artwork's steps, and the player's error flag: `error` means
 * the state's `error` holds a playback error the page shows once.
 */
export const ArtworkStatus = {
  initial: 'initial',
  imageLoading: 'imageLoading',
  imageChanged: 'imageChanged',
  imageError: 'imageError',
  error: 'error',
} as const;
export type ArtworkStatus = (typeof ArtworkStatus)[keyof typeof ArtworkStatus];

/** What an audio page shows. Never changed in place: every change is a copy. */
export interface AudioPlayerState {
  /** The page's tracks in configuration or playlist order. */
  readonly tracks: readonly AudioTrack[];
  /** The service's queue as last reported (shuffling may reorder it). */
  readonly queue: readonly AudioTrack[];
  /** The track the service is on. */
  readonly activeTrack: AudioTrack | undefined;
  /** Index of `activeTrack` in `queue`. */
  readonly activeIndex: number;
  /** The same index as last reported by the service; the track list rebuilds when it changes. */
  readonly queueIndex: number;
  readonly artworkStatus: ArtworkStatus;
  /** This page owns the running handler. */
  readonly isActivePlayer: boolean;
  /** The service reports playing. */
  readonly isPlaying: boolean;
  /**
   * The service is getting the active track ready to sound (loading, buffering,
   * reconnecting a dropped stream): it means to play, but nothing is heard yet.
   */
  readonly isBuffering: boolean;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly error: ErrorMessage;
  readonly tracksStatus: TracksStatus;
  /**
   * Where this page left off before the app last closed, while it does not play:
   * its row shows as the current one, and a tap on that row goes on from there.
   */
  readonly resumeFrom?: { readonly index: number; readonly position: number };
}

export const INITIAL_AUDIO_PLAYER_STATE: AudioPlayerState = Object.freeze({
  tracks: [],
  queue: [],
  activeTrack: undefined,
  activeIndex: 0,
  queueIndex: 0,
  artworkStatus: ArtworkStatus.initial,
  isActivePlayer: false,
  isPlaying: false,
  isBuffering: false,
  duration: 0,
  error: Object.freeze({ title: '', message: '' }),
  tracksStatus: TracksStatus.initial,
});
