/** What the parser expects on the next non-empty line. */
export type LineParsedType = 'header' | 'info' | 'source';

/** The two accepted first-line forms. */
export type M3uHeader = '#EXTM3U' | '#M3U';

/** What an info line carries. */
export interface M3uInfo {
  /** The text after the first comma outside an attribute; "" when the line has none. */
  readonly title: string;
  /** Attribute name → value; a later equal name has replaced the earlier value. */
  readonly attributes: ReadonlyMap<string, string>;
}

/** One playlist item: an info line and its link. */
export interface M3uEntry extends M3uInfo {
  /** The first line after the info line that is not a directive (no "#" first), unchanged (not trimmed). */
  readonly link: string;
}
