import { FRAME_HEADER_LENGTH, readFrame, synchsafe } from './id3v2-frame';
import type { KeyedFrame, ParsedTag, TagValue } from './parsed-tag';
import { TagReadError } from './tag-read-error';
import type { TagReader } from './tag-reader';

/**
 * ID3v2.3 and 2.4 at the start of a file. Header flags are not read: no
 * unsynchronisation, extended header, compression or encryption handling.
 */
export class Id3v2Reader implements TagReader {
  readonly type = 'id3v2' as const;

  read(bytes: Uint8Array): ParsedTag {
    const tags = new Map<string, TagValue>();
    if (bytes.length < 3 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) {
      return { tagType: 'ID3', version: '', tags };
    }
    if (bytes.length < FRAME_HEADER_LENGTH) throw new TagReadError('ID3v2 header runs past the end of the data');
    const version = `2.${bytes[3]}.${bytes[4]}`;
    const major = version.startsWith('2.3.') ? 3 : version.startsWith('2.4.') ? 4 : undefined;
    if (major === undefined) throw new TagReadError(`ID3v${version} tags are not supported`);
    const tagSize = synchsafe(bytes, 6);

    // The first frame is read whatever the declared size; the walk then stops at
    // an offset that is not below the declared size (the header's ten bytes not added).
    let offset = FRAME_HEADER_LENGTH;
    for (;;) {
      const frame = readFrame(bytes, offset, major);
      if (frame === undefined) break;
      if ('record' in frame) {
        const held = tags.get(frame.name);
        const records = held instanceof Map ? (held as Map<string, KeyedFrame>) : new Map<string, KeyedFrame>();
        records.set(frame.key, frame.record);
        tags.set(frame.name, records);
      } else {
        tags.set(frame.name, frame.value);
      }
      offset += frame.size + FRAME_HEADER_LENGTH;
      if (offset >= tagSize) break;
    }
    return { tagType: 'ID3', version, tags };
  }
}
