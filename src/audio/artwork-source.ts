import type { AudioTrack } from './audio-track';

/**
 * Makes the pictures of the media notification: files in the temporary
 * directory, handed to the handler by URI.
 */
export interface ArtworkSource {
  /** Writes the default picture and gives its URI; undefined where none can be written. */
  defaultArtwork(): Promise<string | undefined>;
  /** The URI the default picture was last written to, without waiting; undefined before the first write. */
  knownDefaultArtwork?(): string | undefined;
  /** Writes the picture embedded in an asset track's tags and gives its URI; undefined when the track has none. */
  embeddedArtwork(track: AudioTrack): Promise<string | undefined>;
}
