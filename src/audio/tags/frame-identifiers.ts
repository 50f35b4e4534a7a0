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

/** Identifiers a frame walk accepts; anything else (padding, garbage, vendor frames) ends it. */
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
