import { InfoScanner } from './info-scanner';
import { M3uAttributes } from './m3u-attributes';
import type { LineParsedType, M3uEntry, M3uHeader } from './m3u-entry';
import { M3uFormatError } from './m3u-format-error';

/**
 * Hands the entries of an M3U or extended M3U text to `onEntry`, in file order,
 * as they are read: a caller that keeps only something made of each entry lets
 * the entries themselves die young, which matters for large playlists.
 *
 * Lines end at LF, CR LF or CR; empty lines are skipped and no line is trimmed.
 * After the header, lines alternate between info and link; a line in the link
 * position without a pending info is read as an info line instead, and an info
 * line with nothing after it gives no entry.
 *
 * @throws M3uFormatError when the first line starts with neither "#EXTM3U" nor "#M3U".
 */
export function readPlaylistEntries(text: string, onEntry: (entry: M3uEntry) => void): void {
  const scanner = new InfoScanner(text);
  let expected: LineParsedType = 'header';
  let header: M3uHeader | undefined;
  let pendingTitle: string | undefined;
  let pendingAttributes: M3uAttributes | undefined;
  const pairs: (string | number)[] = [];

  const length = text.length;
  let lf = -2;
  let cr = -2;
  let start = 0;
  while (start < length) {
    if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
    if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
    let end = length;
    let next = length;
    if (cr !== -1 && (lf === -1 || cr < lf)) {
      end = cr;
      next = text.charCodeAt(cr + 1) === 10 ? cr + 2 : cr + 1;
    } else if (lf !== -1) {
      end = lf;
      next = lf + 1;
    }
    if (end > start) {
      if (expected === 'header') {
        if (text.startsWith('#EXTM3U', start) && end - start >= 7) header = '#EXTM3U';
        else if (text.startsWith('#M3U', start) && end - start >= 4) header = '#M3U';
        else throw new M3uFormatError('header', text.slice(start, end));
        expected = 'info';
      } else {
        if (expected === 'source') {
          expected = 'info';
          if (pendingAttributes !== undefined) {
            onEntry({ title: pendingTitle as string, attributes: pendingAttributes, link: text.slice(start, end) });
            pendingAttributes = undefined;
            start = next;
            continue;
          }
          // No info before this line: it is read as the info line itself.
        }
        if (header !== '#EXTM3U' && header !== '#M3U') throw new M3uFormatError('other', text.slice(start, end));
        pendingTitle = scanner.scan(start, end, pairs);
        pendingAttributes = M3uAttributes.fromRanges(text, pairs);
        pairs.length = 0;
        expected = 'source';
      }
    }
    start = next;
  }
}
