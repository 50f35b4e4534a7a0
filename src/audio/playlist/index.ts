export type { LineParsedType, M3uEntry, M3uHeader, M3uInfo } from './m3u-entry';
export { M3uFormatError, type InvalidFormatType } from './m3u-format-error';
export { parseInfoLine } from './parse-info-line';
export { parsePlaylist } from './parse-playlist';
export { M3uAttributes } from './m3u-attributes';
export { readPlaylistEntries } from './read-playlist-entries';
