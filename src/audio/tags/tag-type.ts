/** The tag layouts the reader knows. */
export type TagType = 'id3v1' | 'id3v2';

/** Every tag type, in the order `getTags` reads them when asked for none in particular. */
export const TAG_TYPES: readonly TagType[] = ['id3v1', 'id3v2'];
