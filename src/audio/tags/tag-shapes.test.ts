/*
 * Checks single tag shapes, each built by hand from bytes, where the previous file uses generated
 * ones. Most cases put the frame or flag under test among a known title, artist and cover and
 * compare the result of summary() with those three. A reader that loses its place therefore shows
 * up as a missing later field. The last two groups look at ID3v2.2 tags and at how raw text bytes
 * become one string.
 */
import { describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { embeddedPicture } from './embedded-picture';
import { getTags } from './get-tags';
import type { KeyedFrame, TagValue } from './parsed-tag';
import {
  commentFrame,
  concat,
  encodeText,
  frame,
  id3v2,
  jpeg,
  latin1Bytes,
  pictureFrame,
  plainSizeFrame,
  png,
  synchsafeBytes,
  textFrame,
  uint32Bytes,
  unsynchronise,
  userTextFrame,
  v2Frame,
  v2PictureFrame,
} from './test-support/id3-writer';

/**
 * Over 127 bytes on purpose: from there on a plain and a synchsafe size differ. 400 is 00 00 01 90
 * as a plain integer and 00 00 03 10 as a synchsafe one.
 */
const cover = jpeg(Array.from({ length: 400 }, (_, i) => (i * 7) & 0xff));
const coverFrame = (major: 3 | 4) => pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: 'front', data: cover }, major);
/**
 * The picture frame without its ten-byte header, for wrapping in a new frame with other flags or
 * another size encoding. The content layout is the same in 2.3 and 2.4, so it serves both.
 */
const coverContent = () => coverFrame(3).subarray(10);
const title = (major: 3 | 4) => textFrame('TIT2', 'Wren at Noon', 0, major);
const artist = (major: 3 | 4) => textFrame('TPE1', 'Field Recordings', 0, major);

/** What a reader hands the player: the title, the artist and the cover. */
function summary(bytes: Uint8Array) {
  const tags = getTags(bytes, ['id3v2'])[0].tags;
  // Texts and cover come from two separate calls, so both ways through the tag have to cope with
  // the shape under test.
  return { title: tags.get('title'), artist: tags.get('artist'), cover: embeddedPicture(bytes) };
}
const full = { title: 'Wren at Noon', artist: 'Field Recordings', cover };

describe('frames that real tags carry between the ones the player reads', () => {
  // The two rows with 2.2 identifiers also check that 'old title' and 'old artist' do not replace
  // the real values, one coming after the true title and the other before the true artist.
  it.each([
    ['a compilation flag (TCMP)', (m: 3 | 4) => textFrame('TCMP', '1', 0, m)],
    ['a sort order of an album artist (TSO2)', (m: 3 | 4) => textFrame('TSO2', 'Recordings, Field', 1, m)],
    ['a 2.4 sort order (TSOP)', (m: 3 | 4) => textFrame('TSOP', 'Recordings', 0, m)],
    ['a chapter with a frame inside (CHAP)', (m: 3 | 4) => frame('CHAP', concat(latin1Bytes('ch1'), [0], new Uint8Array(16), title(m)), m)],
    ['a table of contents (CTOC)', (m: 3 | 4) => frame('CTOC', concat(latin1Bytes('toc'), [0, 3, 1], latin1Bytes('ch1'), [0]), m)],
    ['a private frame (PRIV)', (m: 3 | 4) => frame('PRIV', concat(latin1Bytes('example.org/MediaClassID'), [0], new Uint8Array(16).fill(0xbc)), m)],
    ['a CD identifier (MCDI)', (m: 3 | 4) => frame('MCDI', new Uint8Array(804).fill(1), m)],
    ['an empty encoder frame (TENC, size 0)', (m: 3 | 4) => frame('TENC', new Uint8Array(0), m)],
    ['a 2.2 identifier closed by a zero', (m: 3 | 4) => frame('TT2\u0000', concat([0], latin1Bytes('old title')), m)],
    ['a 2.2 identifier closed by a space', (m: 3 | 4) => frame('TP1 ', concat([0], latin1Bytes('old artist')), m)],
  ])('keeps the cover after %s', (_, between) => {
    for (const major of [3, 4] as const) {
      // The frame under test sits right after the title, so artist and cover are found only if its
      // size is stepped over exactly.
      expect(summary(id3v2([title(major), between(major), artist(major), coverFrame(major)], { major, padding: 64 }))).toEqual(full);
    }
  });

  // The first row declares 5,000 bytes but carries four, more than the rest of the tag could hold.
  // The second has lower-case letters and a control character where an identifier should be.
  it.each([
    ['an unknown frame whose size runs past the tag', frame('XYZW', new Uint8Array(4), 3, 5_000)],
    ['bytes that are no frame header', concat(latin1Bytes('ab\u0001c'), new Uint8Array(30))],
  ])('stops at %s, keeping the frames before it', (_, stop) => {
    // Neither case is an error. What was read before the stop is kept, and the artist and cover
    // behind it are not searched for.
    expect(summary(id3v2([title(3), stop, artist(3), coverFrame(3)]))).toEqual({ title: 'Wren at Noon', artist: undefined, cover: undefined });
  });
});

describe('header and frame flags', () => {
  // The 2.3 size leaves out its own four bytes: 6 stands for two flag bytes and four of padding
  // size, ten bytes in all. The 2.4 header below takes six bytes and says 6. Mixing up the two
  // rules would start the frames four bytes off.
  const ext3 = concat(uint32Bytes(6), [0, 0], uint32Bytes(0));
  const ext4 = concat(synchsafeBytes(6), [1, 0]);
  // Both versions put the unpacked length before the zlib stream, but 2.4 writes it synchsafe and
  // announces it with a flag of its own (0x01), while 2.3 writes a plain integer under the
  // compression flag 0x80.
  const compressed = (content: Uint8Array, major: 3 | 4) =>
    major === 4
      ? frame('APIC', concat(synchsafeBytes(content.length), zlibSync(content)), 4, undefined, 0x08 | 0x01)
      : frame('APIC', concat(uint32Bytes(content.length), zlibSync(content)), 3, undefined, 0x80);

  // Where a picture is both compressed and unsynchronised (0x0b), compression was applied first,
  // so the reader has to undo unsynchronisation before inflating. In the group byte row, 0x42
  // comes before the encoding byte and must be skipped, or it would be taken for the encoding.
  it.each([
    ['a 2.3 extended header (plain size without itself)', id3v2([title(3), artist(3), coverFrame(3)], { flags: 0x40, extendedHeader: ext3 })],
    ['a 2.4 extended header (synchsafe size with itself)', id3v2([title(4), artist(4), coverFrame(4)], { major: 4, flags: 0x40, extendedHeader: ext4 })],
    [
      'a 2.3 tag unsynchronised as a whole',
      (() => {
        // The frames are built first and unsynchronised together, so their own sizes count the
        // original bytes, while the tag size counts the longer result. The reader must restore the
        // body before it walks the frames.
        const body = unsynchronise(concat(title(3), artist(3), coverFrame(3)));
        return concat(latin1Bytes('ID3'), [3, 0, 0x80], synchsafeBytes(body.length), body);
      })(),
    ],
    [
      'a 2.3 tag unsynchronised as a whole, with an extended header',
      (() => {
        const body = unsynchronise(concat(ext3, title(3), artist(3), coverFrame(3)));
        // 0xc0 combines unsynchronisation (0x80) with an extended header (0x40). The extended
        // header lies inside the unsynchronised body and so can be read only after that is
        // restored.
        return concat(latin1Bytes('ID3'), [3, 0, 0xc0], synchsafeBytes(body.length), body);
      })(),
    ],
    ['a 2.4 picture frame unsynchronised', id3v2([title(4), artist(4), frame('APIC', unsynchronise(coverContent()), 4, undefined, 0x02)], { major: 4 })],
    ['a 2.4 tag whose flag stands for every frame', id3v2([title(4), artist(4), frame('APIC', unsynchronise(coverContent()), 4)], { major: 4, flags: 0x80 })],
    ['a 2.4 compressed picture with its data length', id3v2([title(4), artist(4), compressed(coverContent(), 4)], { major: 4 })],
    [
      'a 2.4 compressed and unsynchronised picture',
      id3v2([title(4), artist(4), frame('APIC', concat(synchsafeBytes(coverContent().length), unsynchronise(zlibSync(coverContent()))), 4, undefined, 0x0b)], { major: 4 }),
    ],
    ['a 2.3 compressed picture', id3v2([title(3), artist(3), compressed(coverContent(), 3)])],
    ['a 2.4 frame with a group byte', id3v2([title(4), frame('TPE1', concat([0x42, 0], latin1Bytes('Field Recordings')), 4, undefined, 0x40), coverFrame(4)], { major: 4 })],
  ])('reads %s', (_, bytes) => {
    expect(summary(bytes)).toEqual(full);
  });

  // The flag 0x40 means encryption in 2.3 but a group byte in 2.4, where encryption is 0x04, so
  // flags must be read by version. In the budget row the stream holds only nine zeros; read as a
  // frame they would give an empty artist instead of none.
  it.each([
    ['an encrypted 2.4 frame', frame('TPE1', concat([0x80], latin1Bytes('secret')), 4, undefined, 0x04), 4 as const],
    ['an encrypted 2.3 frame', frame('TPE1', concat([0x80], latin1Bytes('secret')), 3, undefined, 0x40), 3 as const],
    ['a compressed frame that does not inflate', frame('TPE1', concat(synchsafeBytes(40), latin1Bytes('not zlib at all')), 4, undefined, 0x09), 4 as const],
    ['a compressed frame without its data length', frame('TPE1', zlibSync(concat([0], latin1Bytes('x'))), 4, undefined, 0x08), 4 as const],
    ['a compressed picture that inflates to a broken frame', frame('APIC', concat(synchsafeBytes(11), zlibSync(concat([0], latin1Bytes('image/png')))), 4, undefined, 0x09), 4 as const],
    ['a compressed frame larger than the budget', frame('TPE1', concat(synchsafeBytes(200_000_000), zlibSync(new Uint8Array(9))), 4, undefined, 0x09), 4 as const],
  ])('passes over %s and reads on', (_, unreadable, major) => {
    // The cover comes after the unreadable frame, so its presence shows that the reader moved on
    // by the stored frame size. In the picture row, the second APIC frame has to supply the cover.
    expect(summary(id3v2([title(major), unreadable, coverFrame(major)], { major }))).toEqual({ ...full, artist: undefined });
  });

  it('reads a 2.4 tag whose writer stored plain frame sizes', () => {
    // 240 characters and the encoding byte make 241, or 0xf1. Its top bit is set, which a
    // synchsafe byte cannot have, so this size can only be a plain one.
    const long = 'Robin '.repeat(40);
    const bytes = id3v2([plainSizeFrame('TIT2', concat([0], latin1Bytes(long))), plainSizeFrame('TPE1', concat([0], latin1Bytes('A'))), plainSizeFrame('APIC', coverContent())], {
      major: 4,
      padding: 32,
    });
    expect(summary(bytes)).toEqual({ title: long, artist: 'A', cover });
  });

  it('keeps the synchsafe size where it lands on the next frame', () => {
    // 0x00 00 01 7F is 255 as a synchsafe integer and 383 as a plain one.
    const content = concat([0], latin1Bytes('x'.repeat(254)));
    // The 200 zeros leave room for the wrong reading: 383 bytes would still end inside the tag,
    // among zeros that look like padding. Checking against the tag length alone would not settle
    // it.
    const bytes = id3v2([frame('TIT2', content, 4), artist(4), new Uint8Array(200)], { major: 4 });
    expect(getTags(bytes, ['id3v2'])[0].tags.get('artist')).toBe('Field Recordings');
  });
});

describe('ID3v2.2 tags', () => {
  const pngCover = png([9, 8, 7]);
  // ID3v2.2 frames have three-letter identifiers and name an image format instead of a MIME type.
  // The zeros behind the first cover must be trimmed, and '-->' marks a link whose address is kept
  // as the image data.
  const tag = id3v2(
    [
      v2Frame('TT2', concat([0], latin1Bytes('Wren at Noon'))),
      v2Frame('TP1', concat([1], encodeText('Field Recordings', 1))),
      v2Frame('TCP', concat([0], latin1Bytes('1'))),
      v2Frame('TYE', concat([0], latin1Bytes('1999'))),
      v2Frame('COM', concat([0], latin1Bytes('eng'), latin1Bytes('note'), [0], latin1Bytes('dawn chorus'))),
      v2PictureFrame('JPG', 3, concat(cover, new Uint8Array(12))),
      v2PictureFrame('PNG', 4, pngCover, 'back'),
      v2PictureFrame('-->', 0, latin1Bytes('http://example.org/a.jpg')),
    ],
    { major: 2, padding: 40 },
  );

  it('reads texts, comments and pictures under the names of later versions', () => {
    const read = getTags(tag, ['id3v2'])[0];
    const pictures = [...(read.tags.get('picture') as ReadonlyMap<string, KeyedFrame>)];
    expect(read.version).toBe('2.2.0');
    // TCP has no entry under its old name, whereas the other texts appear under the names used for
    // later versions.
    expect([read.tags.get('title'), read.tags.get('artist'), read.tags.get('year'), read.tags.has('TCP')]).toEqual(['Wren at Noon', 'Field Recordings', '1999', false]);
    expect([...(read.tags.get('comment') as ReadonlyMap<string, KeyedFrame>)]).toEqual([['eng:note', { language: 'eng', description: 'note', text: 'dawn chorus' }]]);
    expect(pictures).toEqual([
      ['Cover (front)', { mimeType: 'image/jpeg', pictureType: 3, description: '', imageData: cover }],
      ['Cover (back)', { mimeType: 'image/png', pictureType: 4, description: 'back', imageData: pngCover }],
      ['Other', { mimeType: '-->', pictureType: 0, description: '', imageData: latin1Bytes('http://example.org/a.jpg') }],
    ]);
    expect(embeddedPicture(tag)).toEqual(cover);
  });

  // Header flag 0x40 means compression in 2.2, not an extended header as in 2.3 and 2.4, so the
  // tag gives no picture. At 120 bytes the texts and the comment are complete but the picture has
  // barely begun; the result is undefined, not a partial image or an error.
  it.each([
    ['unsynchronised as a whole', (() => {
      const body = unsynchronise(v2PictureFrame('JPG', 3, cover));
      return concat(latin1Bytes('ID3'), [2, 0, 0x80], synchsafeBytes(body.length), body);
    })(), cover],
    ['compressed, which 2.2 never defined', id3v2([v2PictureFrame('JPG', 3, cover)], { major: 2, flags: 0x40 }), undefined],
    ['cut inside its picture frame', tag.subarray(0, 120), undefined],
  ])('reads a 2.2 tag %s', (_, bytes, expected) => {
    expect(embeddedPicture(bytes)).toEqual(expected);
  });
});

describe('text values', () => {
  // Takes the raw frame content, encoding byte first, and looks it up under 'title' for TIT2 or
  // under the identifier itself for others.
  const valueOf = (content: number[] | Uint8Array, id = 'TIT2', major: 3 | 4 = 4) => getTags(id3v2([frame(id, Uint8Array.from(content), major)], { major }), ['id3v2'])[0].tags.get(id === 'TIT2' ? 'title' : id);
  const utf16 = (text: string, bigEndian = false) => [...encodeText(text, 1, bigEndian)];

  // Values are split at zeros, empty ones are dropped and the rest joined by " / ". UTF-16 zeros
  // count only as aligned pairs: in 57 00 72 00 00 00 a search byte by byte would find a pair at
  // offset 3 and cut the r in half. A mark also sets the order for later values without one, so 00
  // 52 after a big-endian value is R and not U+5200.
  it.each<[string, number[], TagValue]>([
    ['Latin-1 with its terminating zero', [0, ...latin1Bytes('Wren'), 0], 'Wren'],
    ['UTF-8 with a mark and a terminating zero', [3, 0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Grüße'), 0], 'Grüße'],
    ['UTF-16 with a mark and a terminating zero pair', [1, ...utf16('Wren'), 0, 0], 'Wren'],
    ['UTF-16 big-endian with a mark and two zero pairs', [2, 0xfe, 0xff, 0, 0x57, 0, 0, 0, 0], 'W'],
    ['several Latin-1 values, zero-separated and terminated', [0, ...latin1Bytes('Wren'), 0, ...latin1Bytes('Robin'), 0], 'Wren / Robin'],
    ['several UTF-8 values with empty ones between and before', [3, 0, ...new TextEncoder().encode('Grüße'), 0, 0, ...latin1Bytes('Robin')], 'Grüße / Robin'],
    ['several UTF-16 values, each with its own mark', [1, ...utf16('Wren'), 0, 0, ...utf16('Robin'), 0, 0], 'Wren / Robin'],
    ['UTF-16 values of both byte orders', [1, ...utf16('Wren'), 0, 0, ...utf16('Robin', true), 0, 0], 'Wren / Robin'],
    ['a UTF-16 value after a big-endian mark keeps that order', [1, ...utf16('Wren', true), 0, 0, 0, 0x52], 'Wren / R'],
    ['several UTF-16 big-endian values', [2, 0, 0x57, 0, 0, 0, 0x52, 0, 0], 'W / R'],
    ['only zeros', [0, 0, 0, 0], ''],
    ['UTF-16 without a mark, little-endian', [1, 0x57, 0, 0x72, 0, 0, 0], 'Wr'],
    ['a mark inside UTF-8 text', [3, ...new TextEncoder().encode('a\ufeffb')], 'ab'],
  ])('%s', (_, content, expected) => {
    expect(valueOf(content)).toBe(expected);
  });

  it('cleans user texts and comments the same way', () => {
    // The trailing zero is written in the encoding of its frame: one byte in the UTF-8 user text,
    // a pair in the UTF-16 comment.
    const tags = getTags(
      id3v2([userTextFrame('mood', 'calm\u0000', 3, 4), commentFrame({ language: 'eng', description: '', text: 'dawn\u0000', encoding: 1 }, 4)], { major: 4 }),
      ['id3v2'],
    )[0].tags;
    expect(tags.get('mood')).toBe('calm');
    // With an empty description the key ends at the colon.
    expect((tags.get('comment') as ReadonlyMap<string, KeyedFrame>).get('eng:')).toEqual({ language: 'eng', description: '', text: 'dawn' });
  });
});
