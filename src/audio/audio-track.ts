/**
 * The track record of the player and of the background service. Two tracks are
 * the same track only when they are the same object: the handler replaces a
 * queue entry by a modified copy and publishes that copy as the current item.
 */
export interface AudioTrack {
  /** "asset:///" + asset path, or an http(s) URL. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** Milliseconds, once known. */
  readonly duration?: number;
  /** Artwork of the media notification. */
  readonly artUri?: string;
  readonly playable: boolean;
}

export interface ErrorMessage {
  readonly title: string;
  readonly message: string;
}

/** The address of a track among the app's assets: this prefix + its asset path. */
export { ASSET_URI_PREFIX } from '../platform/audio-engine';
