import { Id3v1Reader } from './id3v1-reader';
import { Id3v2Reader } from './id3v2-reader';
import type { ParsedTag } from './parsed-tag';
import type { TagReader } from './tag-reader';
import { TAG_TYPES, type TagType } from './tag-type';

const READERS: Readonly<Record<TagType, TagReader>> = { id3v1: new Id3v1Reader(), id3v2: new Id3v2Reader() };

/**
 * The tags of a file, one per requested type in the order requested; every type
 * when `types` is empty.
 *
 * @throws TagReadError when a requested tag is present but malformed.
 */
export function getTags(bytes: Uint8Array, types: readonly TagType[] = []): ParsedTag[] {
  return (types.length ? types : TAG_TYPES).map((type) => READERS[type].read(bytes));
}
