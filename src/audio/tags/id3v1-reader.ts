import { ID3V1_GENRES } from './id3v1-genres';
import type { ParsedTag, TagValue } from './parsed-tag';
import type { TagReader } from './tag-reader';

const TAG_LENGTH = 128;

/** ID3v1 and v1.1: the fixed 128-byte block at the end of a file. */
export class Id3v1Reader implements TagReader {
  readonly type = 'id3v1' as const;

  read(bytes: Uint8Array): ParsedTag {
    const tags = new Map<string, TagValue>();
    const result: ParsedTag = { tagType: 'ID3', version: '1.1', tags };
    if (bytes.length < TAG_LENGTH) return result;
    const block = bytes.subarray(bytes.length - TAG_LENGTH);
    if (block[0] !== 0x54 || block[1] !== 0x41 || block[2] !== 0x47) return result;
    tags.set('title', field(block, 3, 33));
    tags.set('artist', field(block, 33, 63));
    tags.set('album', field(block, 63, 93));
    tags.set('year', field(block, 93, 97));
    if (block[125] === 0) {
      tags.set('comment', field(block, 97, 125));
      tags.set('track', String(block[126]));
    }
    tags.set('genre', ID3V1_GENRES[block[127]] ?? '');
    return result;
  }
}

/**
 * A fixed-width text field as Latin-1 with every zero byte dropped: writers pad
 * with zeros, and some leave zeros between characters too.
 */
function field(block: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i++) {
    if (block[i] !== 0) text += String.fromCharCode(block[i]);
  }
  return text;
}
