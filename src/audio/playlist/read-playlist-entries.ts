import { InfoScanner } from './info-scanner';
import { M3uAttributes } from './m3u-attributes';
import type { LineParsedType, M3uHeader, M3uEntry } from './m3u-entry';
import { M3uFormatError } from './m3u-format-error';

/** Directives whose `name=value` options stay with the entry's attributes. */
const OPTION_DIRECTIVES = ['#EXTVLCOPT:', '#KODIPROP:'];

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
 * Where a link is expected, a line that starts with "#" (after any spaces or
 * tabs) is a directive and never a link: playlists put player options
 * (`#EXTVLCOPT`, `#KODIPROP`), groups (`#EXTGRP`) and markers between an info
 * line and its address, and taking one for the address would shift every later
 * entry. An `#EXTINF` line there is the next entry's info (the pending one had
 * no address); the `name=value` options of `#EXTVLCOPT` and `#KODIPROP` join
 * the entry's attributes, without replacing one of its info line; any other
 * directive is skipped.
 *
 * @throws M3uFormatError when the first line starts with neither "#EXTM3U" nor "#M3U".
 */
export function readPlaylistEntries(text: string, onEntry: (entry: M3uEntry) => void): void {
  const scanner = new InfoScanner(text);
  let expected: LineParsedType = 'header';
  let header: M3uHeader | undefined;
  let pendingTitle = '';
  // The pending info's attributes as name, value start, value end, …; they become
  // the entry's once its link is found, with any options read in between.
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
          let first = start;
          let code = text.charCodeAt(first);
          while ((code === 0x20 || code === 0x09) && first < end) code = text.charCodeAt(++first);
          if (code !== 0x23 /* # */) {
            onEntry({ title: pendingTitle, attributes: M3uAttributes.fromRanges(text, pairs), link: text.slice(start, end) });
            pairs.length = 0;
            expected = 'info';
            start = next;
            continue;
          }
          if (!startsWithInfo(text, first)) {
            addOption(text, first, end, pairs);
            start = next;
            continue;
          }
          pairs.length = 0;
        }
        if (header !== '#EXTM3U' && header !== '#M3U') throw new M3uFormatError('other', text.slice(start, end));
        pendingTitle = scanner.scan(start, end, pairs);
        expected = 'source';
      }
    }
    start = next;
  }
}

/** The `name=value` option of an `#EXTVLCOPT` or `#KODIPROP` line at `[start, end)`, unless the entry has that name already. */
function addOption(text: string, start: number, end: number, pairs: (string | number)[]): void {
  const directive = OPTION_DIRECTIVES.find((d) => text.startsWith(d, start));
  if (directive === undefined) return;
  const nameStart = start + directive.length;
  const equals = text.indexOf('=', nameStart);
  if (equals <= nameStart || equals >= end) return;
  const name = text.slice(nameStart, equals);
  for (let i = 0; i < pairs.length; i += 3) if (pairs[i] === name) return;
  pairs.push(name, equals + 1, end);
}

/** `#EXTINF` in any case: some writers lower-case their tags. */
function startsWithInfo(text: string, at: number): boolean {
  return text.startsWith('#EXTINF', at) || text.slice(at, at + 7).toUpperCase() === '#EXTINF';
}
