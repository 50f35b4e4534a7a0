import { FRAME_HEADER_LENGTH, INFLATE_BUDGET, readFrame, synchsafe, uint32, type FrameWalk } from './id3v2-frame';
import type { KeyedFrame, ParsedTag, TagValue } from './parsed-tag';
import { TagReadError } from './tag-read-error';
import type { TagReader } from './tag-reader';
import { resynchronise } from './unsynchronisation';

/**
 * ID3v2.2, 2.3 and 2.4 at the start of a file. The header flags are honoured:
 * a tag-wide unsynchronisation is undone (in 2.4 it stands for every frame's),
 * an extended header is passed over by its declared size, and a compressed
 * 2.2 tag, which has no defined compression, reads as empty.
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
    const major = version.startsWith('2.2.') ? 2 : version.startsWith('2.3.') ? 3 : version.startsWith('2.4.') ? 4 : undefined;
    if (major === undefined) throw new TagReadError(`ID3v${version} tags are not supported`);
    const result: ParsedTag = { tagType: 'ID3', version, tags };
    const flags = bytes[5];
    if (major === 2 && flags & 0x40) return result;

    let data = bytes;
    let tagSize = synchsafe(bytes, 6);
    if (major !== 4 && flags & 0x80) {
      const body = bytes.subarray(FRAME_HEADER_LENGTH, Math.min(bytes.length, FRAME_HEADER_LENGTH + tagSize));
      const resynchronised = resynchronise(body);
      if (resynchronised !== body) {
        data = new Uint8Array(FRAME_HEADER_LENGTH + resynchronised.length);
        data.set(bytes.subarray(0, FRAME_HEADER_LENGTH));
        data.set(resynchronised, FRAME_HEADER_LENGTH);
        tagSize = resynchronised.length;
      }
    }
    const walk: FrameWalk = {
      bytes: data,
      major,
      tagEnd: Math.min(data.length, FRAME_HEADER_LENGTH + tagSize),
      unsynchronised: major === 4 && (flags & 0x80) !== 0,
      inflateBudget: INFLATE_BUDGET,
    };

    let offset = FRAME_HEADER_LENGTH;
    if (major !== 2 && flags & 0x40) {
      if (data.length < FRAME_HEADER_LENGTH + 4) return result;
      // The size counts itself in 2.4, and only what follows it in 2.3.
      offset += major === 4 ? synchsafe(data, offset) : 4 + uint32(data, offset);
      if (offset > walk.tagEnd) return result;
    }

    // The first frame is read whatever the declared size; the walk then stops at
    // an offset that is not below the declared size (the header's ten bytes not added).
    for (;;) {
      const frame = readFrame(walk, offset);
      if (frame === undefined) break;
      if ('record' in frame) {
        const held = tags.get(frame.name);
        const records = held instanceof Map ? (held as Map<string, KeyedFrame>) : new Map<string, KeyedFrame>();
        records.set(frame.key, frame.record);
        tags.set(frame.name, records);
      } else if ('value' in frame) {
        tags.set(frame.name, frame.value);
      }
      offset = frame.next;
      if (offset >= tagSize) break;
    }
    return result;
  }
}
