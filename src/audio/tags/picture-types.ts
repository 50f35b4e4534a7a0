/** Descriptions of the attached-picture types 0 to 20, by number; they key the "picture" map. */
export const PICTURE_TYPES: readonly string[] = [
  'Other',
  '32x32 pixels "file icon" (PNG only)',
  'Other file icon',
  'Cover (front)',
  'Cover (back)',
  'Leaflet page',
  // The misspelling is the established key text; pictures are looked up by it.
  'Media (e.g. lable side of CD)',
  'Lead artist/lead performer/soloist',
  'Artist/performer',
  'Conductor',
  'Band/Orchestra',
  'Composer',
  'Lyricist/text writer',
  'Recording Location',
  'During recording',
  'During performance',
  'Movie/video screen capture',
  'A bright coloured fish',
  'Illustration',
  'Band/artist logotype',
  'Publisher/Studio logotype',
];

/** The key of a picture: its type's description; a type byte past the table keeps its number visible. */
export function pictureTypeDescription(type: number): string {
  return PICTURE_TYPES[type] ?? `Picture type ${type}`;
}
