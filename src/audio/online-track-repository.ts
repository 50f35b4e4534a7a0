import type { OnlinePlaylistSource } from '../config/types';
import type { AssetBundle } from '../platform/assets';
import type { AudioTrack } from './audio-track';
import { readPlaylistEntries, type M3uEntry } from './playlist';

const GROUP_ATTRIBUTE = 'group-title';
const UNGROUPED = 'other';

/** The tracks of an online audio page: the entries of its playlist asset, grouped by "group-title". */
export class OnlineTrackRepository {
  constructor(private readonly assets: AssetBundle) {}

  /**
   * Groups keep the order of their first entry, entries their file order inside a group.
   *
   * @throws M3uFormatError when the asset is no playlist; the asset bundle's errors when it cannot be read.
   */
  async fetchTracks(source: OnlinePlaylistSource): Promise<AudioTrack[]> {
    const text = await this.assets.loadText(source.playlistAsset);
    // Tracks are made as entries are read, so a large playlist's entries never all live at once.
    const groups = new Map<string, AudioTrack[]>();
    readPlaylistEntries(text, (entry) => {
      const key = entry.attributes.get(GROUP_ATTRIBUTE) ?? UNGROUPED;
      const group = groups.get(key);
      if (group) group.push(trackOf(entry));
      else groups.set(key, [trackOf(entry)]);
    });
    if (groups.size === 1) return groups.values().next().value as AudioTrack[];
    const tracks: AudioTrack[] = [];
    for (const group of groups.values()) {
      for (const track of group) tracks.push(track);
    }
    return tracks;
  }
}

function trackOf(entry: M3uEntry): AudioTrack {
  const id = entry.link.trim();
  return { id, title: entry.title || id || 'Track error', album: '', playable: true };
}
