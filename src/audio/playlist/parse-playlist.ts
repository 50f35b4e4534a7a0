import type { LineParsedType, M3uEntry, M3uHeader, M3uInfo } from './m3u-entry';
import { M3uFormatError } from './m3u-format-error';
import { parseInfoLine } from './parse-info-line';

/**
 * Turns an M3U or extended M3U text into its entries, in file order.
 *
 * Lines end at LF, CR LF or CR; empty lines are skipped and no line is trimmed.
 * After the header, lines alternate between info and link; a line in the link
 * position without a pending info is read as an info line instead, and an info
 * line with nothing after it gives no entry.
 *
 * @throws M3uFormatError when the first line starts with neither "#EXTM3U" nor "#M3U".
 */
export function parsePlaylist(text: string): M3uEntry[] {
  const mayHoldTerminators = text.includes('\u2028') || text.includes('\u2029');
  const entries: M3uEntry[] = [];
  let expected: LineParsedType = 'header';
  let header: M3uHeader | undefined;
  let pending: M3uInfo | undefined;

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
      const line = text.slice(start, end);
      if (expected === 'header') {
        if (line.startsWith('#EXTM3U')) header = '#EXTM3U';
        else if (line.startsWith('#M3U')) header = '#M3U';
        else throw new M3uFormatError('header', line);
        expected = 'info';
      } else {
        if (expected === 'source') {
          expected = 'info';
          if (pending !== undefined) {
            entries.push({ title: pending.title, attributes: pending.attributes, link: line });
            pending = undefined;
            start = next;
            continue;
          }
          // No info before this line: it is read as the info line itself.
        }
        if (header !== '#EXTM3U' && header !== '#M3U') throw new M3uFormatError('other', line);
        pending = parseInfoLine(line, mayHoldTerminators);
        expected = 'source';
      }
    }
    start = next;
  }
  return entries;
}
