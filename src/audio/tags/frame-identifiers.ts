/** The frames of ID3v2.3. */
const V3_FRAMES = [
  'AENC', 'APIC', 'COMM', 'COMR', 'ENCR', 'EQUA', 'ETCO', 'GEOB', 'GRID', 'IPLS',
  'LINK', 'MCDI', 'MLLT', 'OWNE', 'PRIV', 'PCNT', 'POPM', 'POSS', 'RBUF', 'RVAD',
  'RVRB', 'SYLT', 'SYTC', 'TALB', 'TBPM', 'TCOM', 'TCON', 'TCOP', 'TDAT', 'TDLY',
  'TENC', 'TEXT', 'TFLT', 'TIME', 'TIT1', 'TIT2', 'TIT3', 'TKEY', 'TLAN', 'TLEN',
  'TMED', 'TOAL', 'TOFN', 'TOLY', 'TOPE', 'TORY', 'TOWN', 'TPE1', 'TPE2', 'TPE3',
  'TPE4', 'TPOS', 'TPUB', 'TRCK', 'TRDA', 'TRSN', 'TRSO', 'TSIZ', 'TSRC', 'TSSE',
  'TYER', 'TXXX', 'UFID', 'USER', 'USLT', 'WCOM', 'WCOP', 'WOAF', 'WOAR', 'WOAS',
  'WORS', 'WPAY', 'WPUB', 'WXXX',
];

/** The frames ID3v2.4 added. */
const V4_ADDED_FRAMES = [
  'ASPI', 'EQU2', 'TIPL', 'RVA2', 'SEEK', 'SIGN', 'TDRC', 'TDEN', 'TDRL', 'TDTG',
  'TMCL', 'TMOO', 'TDOR', 'TPRO', 'TSOA', 'TSOP', 'TSOT', 'TSST',
];

/** Identifiers whose frames the walk reads; frames with other well-formed identifiers are passed over by their size. */
export const KNOWN_FRAME_IDENTIFIERS: ReadonlySet<string> = new Set([...V3_FRAMES, ...V4_ADDED_FRAMES]);

/** ID3v2.3 frames and the ID3v2.4 frames that replaced them; the successor picks the parser. */
export const V4_SUCCESSORS: ReadonlyMap<string, string> = new Map([
  ['EQUA', 'EQU2'],
  ['IPLS', 'TIPL'],
  ['RVAD', 'RVA2'],
  ['TDAT', 'TDRC'],
  ['TIME', 'TDRC'],
  ['TRDA', 'TDRC'],
  ['TYER', 'TDRC'],
  ['TORY', 'TDOR'],
]);

/** Readable names of the common frames; every other frame is stored under its identifier. */
export const TAG_NAMES: ReadonlyMap<string, string> = new Map([
  ['TIT2', 'title'],
  ['TPE1', 'artist'],
  ['TALB', 'album'],
  ['TYER', 'year'],
  ['COMM', 'comment'],
  ['TRCK', 'track'],
  ['TCON', 'genre'],
  ['APIC', 'picture'],
  ['USLT', 'lyrics'],
]);

/** ID3v2.2 frames by their three-letter identifiers, as the ID3v2.3 frames that took their place. */
export const V2_IDENTIFIERS: ReadonlyMap<string, string> = new Map([
  ['BUF', 'RBUF'], ['CNT', 'PCNT'], ['COM', 'COMM'], ['CRA', 'AENC'], ['ETC', 'ETCO'], ['EQU', 'EQUA'],
  ['GEO', 'GEOB'], ['IPL', 'IPLS'], ['LNK', 'LINK'], ['MCI', 'MCDI'], ['MLL', 'MLLT'], ['PIC', 'APIC'],
  ['POP', 'POPM'], ['REV', 'RVRB'], ['RVA', 'RVAD'], ['SLT', 'SYLT'], ['STC', 'SYTC'], ['TAL', 'TALB'],
  ['TBP', 'TBPM'], ['TCM', 'TCOM'], ['TCO', 'TCON'], ['TCR', 'TCOP'], ['TDA', 'TDAT'], ['TDY', 'TDLY'],
  ['TEN', 'TENC'], ['TFT', 'TFLT'], ['TIM', 'TIME'], ['TKE', 'TKEY'], ['TLA', 'TLAN'], ['TLE', 'TLEN'],
  ['TMT', 'TMED'], ['TOA', 'TOPE'], ['TOF', 'TOFN'], ['TOL', 'TOLY'], ['TOR', 'TORY'], ['TOT', 'TOAL'],
  ['TP1', 'TPE1'], ['TP2', 'TPE2'], ['TP3', 'TPE3'], ['TP4', 'TPE4'], ['TPA', 'TPOS'], ['TPB', 'TPUB'],
  ['TRC', 'TSRC'], ['TRD', 'TRDA'], ['TRK', 'TRCK'], ['TSI', 'TSIZ'], ['TSS', 'TSSE'], ['TT1', 'TIT1'],
  ['TT2', 'TIT2'], ['TT3', 'TIT3'], ['TXT', 'TEXT'], ['TXX', 'TXXX'], ['TYE', 'TYER'], ['UFI', 'UFID'],
  ['ULT', 'USLT'], ['WAF', 'WOAF'], ['WAR', 'WOAR'], ['WAS', 'WOAS'], ['WCM', 'WCOM'], ['WCP', 'WCOP'],
  ['WPB', 'WPUB'], ['WXX', 'WXXX'],
]);

/**
 * Whether `length` bytes at `at` can be a frame identifier: capital letters and
 * digits, where a four-letter one may also be a three-letter ID3v2.2 identifier
 * closed by a space or a zero (some writers put those into later tags). Frames
 * with such an identifier that the reader does not know (vendor frames, later
 * additions) are passed over by their size; anything else is padding or damage.
 */
export function isIdentifier(bytes: Uint8Array, at: number, length: number): boolean {
  if (at + length > bytes.length) return false;
  for (let i = at; i < at + length; i++) {
    const c = bytes[i];
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39)) continue;
    if (length === 4 && i === at + 3 && (c === 0x20 || c === 0x00)) continue;
    return false;
  }
  return true;
}
