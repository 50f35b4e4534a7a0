import type { ParsedTag } from './parsed-tag';
import type { TagType } from './tag-type';

/** The parser of one tag layout. */
export interface TagReader {
  readonly type: TagType;
  /**
   * Reads this reader's tag from the bytes of a file. A file without the tag
   * gives an empty `tags` map.
   *
   * @throws TagReadError when the tag is there but malformed.
   */
  read(bytes: Uint8Array): ParsedTag;
}
