import type { M3uEntry } from './m3u-entry';
import { readPlaylistEntries } from './read-playlist-entries';

/**
 * Turns an M3U or extended M3U text into its entries, in file order.
 *
 * Lines end at LF, CR LF or CR; empty lines are skipped and no line is trimmed.
 * After the header, lines alternate between info and link; a line in the link
 * position without a pending info is read as an info line instead, and an info
 * line with nothing after it gives no entry. Where a link is expected, a line
 * starting with "#" is a directive, never the link (see `readPlaylistEntries`).
 *
 * @throws M3uFormatError when the first line starts with neither "#EXTM3U" nor "#M3U".
 */
export function parsePlaylist(text: string): M3uEntry[] {
  const entries: M3uEntry[] = [];
  readPlaylistEntries(text, (entry) => entries.push(entry));
  return entries;
}
