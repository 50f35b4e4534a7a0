import type { OfflineTrackList } from '../config/types';
import { ASSET_URI_PREFIX, type AudioTrack } from './audio-track';

/** Raised for a track whose source type the player does not know. */
export class AudioFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioFormatError';
  }
}

/** The tracks of an offline audio page, straight from its configuration. */
export class OfflineTrackRepository {
  async fetchTracks(source: OfflineTrackList): Promise<AudioTrack[]> {
    return source.tracks.map((track) => {
      const path = track.path.trim();
      let id: string;
      switch (track.sourceType) {
        case 'assets':
          id = ASSET_URI_PREFIX + path;
          break;
        case 'url':
          id = path;
          break;
        default:
          throw new AudioFormatError('Wrong audio type');
      }
      return { id, title: track.metadata.title, album: '', artist: track.metadata.artist, playable: true };
    });
  }
}
