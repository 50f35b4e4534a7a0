/** An attached picture (APIC). */
export interface PictureFrame {
  readonly mimeType: string;
  /** 0 to 20 in a well-formed tag; see `PICTURE_TYPES`. */
  readonly pictureType: number;
  readonly description: string;
  /** A view into the bytes that were read, cut to the image for JPEG and PNG. */
  readonly imageData: Uint8Array;
}

/** A comment (COMM). */
export interface CommentFrame {
  /** Three letters, as stored. */
  readonly language: string;
  readonly description: string;
  readonly text: string;
}

/** Unsynchronised lyrics (USLT): the same layout as a comment. */
export type LyricsFrame = CommentFrame;

/** A user-defined link (WXXX). */
export interface UserUrlFrame {
  readonly description: string;
  readonly url: string;
}

/** Records that several frames of one kind collect in a map, keyed per record. */
export type KeyedFrame = PictureFrame | CommentFrame | LyricsFrame;

/**
 * A value in `ParsedTag.tags`: a text (text frames, user texts), a user link, or
 * the map of keyed records of one kind ("picture" → description of the picture
 * type → picture; "comment" and "lyrics" → language + ":" + description → record).
 */
export type TagValue = string | UserUrlFrame | ReadonlyMap<string, KeyedFrame>;

export interface ParsedTag {
  readonly tagType: 'ID3';
  /** "1.1" for ID3v1; "2." + major + "." + revision for ID3v2; "" when the file has no ID3v2 header. */
  readonly version: string;
  readonly tags: ReadonlyMap<string, TagValue>;
}
