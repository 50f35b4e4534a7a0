/*
 * Builds small tags in memory with the writer helpers and checks what `getTags` makes of them.
 * `v2` narrows the call to the ID3v2 result, `tagsOf` takes its map, and `records` opens one keyed
 * map inside it. The cases move from text and its encodings through pictures, comments and links
 * to the limits of the frame walk. Damaged input falls into two kinds here: a field that breaks
 * off inside a frame throws `TagReadError`, while padding, unknown frames and overlong sizes end
 * or continue the walk quietly. A second group reads ID3v1 and ID3v2 from one file.
 */
import { describe, expect, it } from 'vitest';
import { getTags } from './get-tags';
import type { KeyedFrame, TagValue } from './parsed-tag';
import { TagReadError } from './tag-read-error';
import {
  commentFrame,
  concat,
  encodeText,
  frame,
  id3v2,
  jpeg,
  latin1Bytes,
  mp3Audio,
  pictureFrame,
  png,
  textFrame,
  userTextFrame,
  userUrlFrame,
} from './test-support/id3-writer';

const v2 = (bytes: Uint8Array) => getTags(bytes, ['id3v2'])[0];
const tagsOf = (bytes: Uint8Array) => v2(bytes).tags;
/**
 * The cast is only right for names that hold keyed records. Spreading to an array of pairs makes
 * the comparison cover file order as well as content.
 */
const records = (value: TagValue | undefined) => [...(value as ReadonlyMap<string, KeyedFrame>)];

describe('ID3v2 reader', () => {
  it('gives an empty map for a file without "ID3" at its start', () => {
    // The reader looks for "ID3" at bytes 0 to 2 only, so a complete tag behind audio is not
    // searched for and "late" must not appear.
    const tag = v2(concat(mp3Audio(), id3v2([textFrame('TIT2', 'late', 0, 3)])));
    expect(tag.tags.size).toBe(0);
    expect(tag.tagType).toBe('ID3');
  });

  // Mapped identifiers get readable names, while TDRC and TPOS keep their identifiers as keys.
  // TDRC stays apart from `year`, which comes from TYER in both versions.
  it.each([3, 4] as const)('reads text frames of a 2.%i tag under their names', (major) => {
    const tag = v2(
      concat(
        id3v2(
          [
            textFrame('TIT2', 'Robin at Dawn', 0, major),
            textFrame('TYER', '2021', 0, major),
            textFrame('TPE1', 'Field Recordings', 0, major),
            textFrame('TALB', 'Mornings', 0, major),
            textFrame('TRCK', '1/5', 0, major),
            textFrame('TCON', 'Nature', 0, major),
            textFrame('TDRC', '2021-05-01', 0, major),
            textFrame('TPOS', '1', 0, major),
          ],
          { major, revision: 0, padding: 32 },
        ),
        mp3Audio(),
      ),
    );
    expect(tag.version).toBe(`2.${major}.0`);
    expect(Object.fromEntries(tag.tags)).toEqual({
      title: 'Robin at Dawn',
      year: '2021',
      artist: 'Field Recordings',
      album: 'Mornings',
      track: '1/5',
      genre: 'Nature',
      TDRC: '2021-05-01',
      TPOS: '1',
    });
  });

  // A body of 301 bytes, for example, has the size bytes 00 00 01 2D in plain form but 00 00 02 2D
  // in synchsafe form (2 × 128 + 45). Up to 127 both forms are identical, so a short text could
  // not tell them apart. The second frame is found only if the first size was read correctly.
  it.each([
    ['2.3 plain 32-bit', 3 as const],
    ['2.4 synchsafe', 4 as const],
  ])('reads frame sizes above 127 as %s integers', (_, major) => {
    const long = 'x'.repeat(300);
    const tags = tagsOf(id3v2([textFrame('TIT2', long, 0, major), textFrame('TALB', 'after', 0, major)], { major }));
    expect(tags.get('title')).toBe(long);
    expect(tags.get('album')).toBe('after');
  });

  // The reader compares the version text with its trailing dot: "2.30.0" does not start with
  // "2.3.", so major 30 is not mistaken for 3. The error comes before any frame is read.
  it.each([
    ['2.5', 5, 0],
    ['2.30 (no "2.3." prefix)', 30, 0],
  ])('fails on a %s tag', (_, major, revision) => {
    expect(() => v2(id3v2([textFrame('TIT2', 'x', 0, 3)], { major, revision }))).toThrow(TagReadError);
  });

  it('accepts any revision of 2.3 and reports it', () => {
    expect(v2(id3v2([textFrame('TIT2', 'x', 0, 3)], { major: 3, revision: 1 })).version).toBe('2.3.1');
  });

  // Encoding 1 takes its byte order from the mark, so both orders must give the same text;
  // encoding 2 has no mark and is big-endian. The bird needs a surrogate pair in UTF-16 and has no
  // Latin-1 form, hence the shorter text in the first row.
  it.each([
    ['Latin-1', 0, 'Grüße', undefined],
    ['UTF-16 little-endian with mark', 1, 'Grüße 🐦', false],
    ['UTF-16 big-endian with mark', 1, 'Grüße 🐦', true],
    ['UTF-16 big-endian', 2, 'Grüße 🐦', undefined],
    ['UTF-8', 3, 'Grüße 🐦', undefined],
  ])('decodes %s text', (_, encoding, text, bigEndian) => {
    const content = concat([encoding], encodeText(text, encoding, bigEndian));
    expect(tagsOf(id3v2([frame('TIT2', content, 3)])).get('title')).toBe(text);
  });

  // In the first row C3 announces a two-byte character but 28 cannot continue it, so only C3 is
  // replaced and "(" survives. Bad text therefore costs a character and not the whole tag.
  it.each([
    ['UTF-8 with a malformed sequence, replaced', 3, [0x61, 0xc3, 0x28, 0x62], 'a\ufffd(b'],
    ['UTF-16 without a mark, as little-endian', 1, [0x41, 0x00, 0x42, 0x00], 'AB'],
    ['an unknown encoding byte, as UTF-8', 7, [0x61, 0xc3, 0xa9], 'aé'],
    ['the body without its terminating zero', 0, [0x61, 0x00], 'a'],
  ])('decodes %s', (_, encoding, bytes, text) => {
    expect(tagsOf(id3v2([frame('TIT2', concat([encoding], bytes), 3)])).get('title')).toBe(text);
  });

  // The text frame in the middle shows that the reader takes up the map already held under
  // "picture" instead of starting a new one for the second picture.
  it('keeps two pictures of different types in the "picture" map, in file order', () => {
    const front = jpeg([1, 2, 3]);
    const back = png([4, 5, 6]);
    const tags = tagsOf(
      id3v2([
        pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: 'front', data: front }, 3),
        textFrame('TIT2', 'between', 0, 3),
        pictureFrame({ mimeType: 'image/png', pictureType: 4, description: 'back', data: back }, 3),
      ]),
    );
    expect(records(tags.get('picture'))).toEqual([
      ['Cover (front)', { mimeType: 'image/jpeg', pictureType: 3, description: 'front', imageData: front }],
      ['Cover (back)', { mimeType: 'image/png', pictureType: 4, description: 'back', imageData: back }],
    ]);
  });

  // Setting an existing key of a `Map` changes its value but not its position. With types 3, 0, 3
  // the last picture therefore stands first, ahead of "Other".
  it('lets a later picture of the same type replace the earlier one in its place', () => {
    const pictures = (fields: [number, string][]) =>
      records(tagsOf(id3v2(fields.map(([type, d]) => pictureFrame({ mimeType: 'image/gif', pictureType: type, description: d, data: latin1Bytes(d) }, 4)), { major: 4 })).get('picture'));
    expect(pictures([[3, 'one'], [0, 'other'], [3, 'two']]).map(([key, p]) => [key, (p as { description: string }).description])).toEqual([
      ['Cover (front)', 'two'],
      ['Other', 'other'],
    ]);
  });

  // The cut depends on the declared MIME type. The GIF row keeps its eight trailing zeros,
  // although the same kind of padding is removed from a JPEG.
  it.each([
    ['JPEG padded with zeros after FF D9', 'image/jpeg', concat(jpeg([7, 0xff, 8]), new Uint8Array(40)), jpeg([7, 0xff, 8])],
    ['JPEG named image/jpg, with bytes before FF D8', 'image/jpg', concat([0, 1, 2], jpeg([9])), jpeg([9])],
    ['PNG followed by the bytes of an older picture', 'image/png', concat(png([1, 2, 3]), [0xff, 0xd8, 0, 0]), png([1, 2, 3])],
    ['other types unchanged', 'image/gif', concat([0x47, 0x49, 0x46], new Uint8Array(8)), concat([0x47, 0x49, 0x46], new Uint8Array(8))],
  ])('cuts picture data: %s', (_, mimeType, data, expected) => {
    const [[, picture]] = records(tagsOf(id3v2([pictureFrame({ mimeType, pictureType: 3, description: '', data }, 3)])).get('picture'));
    expect((picture as { imageData: Uint8Array }).imageData).toEqual(expected);
  });

  it('finds a UTF-16 description terminator only at an even distance from its start', () => {
    // "Ā" is 01 00 big-endian: with "A" (00 41) after it, 00 00 stands at an odd offset.
    const data = jpeg([1]);
    // The description is stored as 01 00 00 41 and its terminator begins at offset 4. Stopping at
    // offset 1 would leave one byte of description and start the picture data in the middle of the
    // text.
    const [[, picture]] = records(
      tagsOf(id3v2([pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: 'ĀA', data, encoding: 2 }, 3)])).get('picture'),
    );
    expect(picture).toMatchObject({ description: 'ĀA', imageData: data });
  });

  // The colon stays in the key when the description is empty, giving "deu:". Two comments in the
  // same language are kept apart by their descriptions.
  it.each([
    ['COMM', 'comment', { language: 'eng', description: 'note', text: 'Recorded at dawn', encoding: 1 }, 'eng:note'],
    ['COMM', 'comment', { language: 'deu', description: '', text: 'Nur Text', encoding: 3 }, 'deu:'],
    ['USLT', 'lyrics', { language: 'eng', description: 'verse', text: 'tweet tweet', encoding: 0 }, 'eng:verse'],
  ] as const)('reads %s under "%s" keyed by language and description', (id, name, fields, key) => {
    const tags = tagsOf(id3v2([commentFrame(fields, 3, id)]));
    expect(records(tags.get(name))).toEqual([[key, { language: fields.language, description: fields.description, text: fields.text }]]);
  });

  // COMM is lenient here where USLT is not: a lyrics frame without a terminator is expected to
  // throw in the table of failures below.
  it('reads a COMM frame without terminator as an empty description and the rest as text', () => {
    const tags = tagsOf(id3v2([frame('COMM', concat([0], latin1Bytes('engonly text')), 3)]));
    expect(records(tags.get('comment'))).toEqual([['eng:', { language: 'eng', description: '', text: 'only text' }]]);
  });

  // The search for the terminator has to begin after the three language bytes. Begun at the
  // language, it would stop at once and lose the description "d".
  it('does not take a zero-byte language for the end of the description', () => {
    const tags = tagsOf(id3v2([frame('COMM', concat([0], [0, 0, 0], latin1Bytes('d'), [0], latin1Bytes('t')), 3)]));
    expect(records(tags.get('comment'))).toEqual([['\u0000\u0000\u0000:d', { language: '\u0000\u0000\u0000', description: 'd', text: 't' }]]);
  });

  // A user text becomes an entry of its own beside `title` and the others, not a record in a keyed
  // map. The identifier serves as the name when the description is empty.
  it.each([
    ['with a description', 'mood', 'calm', 'mood'],
    ['without a description', '', 'plain', 'TXXX'],
  ])('stores a TXXX frame %s under that description', (_, description, value, name) => {
    expect(tagsOf(id3v2([userTextFrame(description, value, 1, 4)], { major: 4 })).get(name)).toBe(value);
  });

  // Unlike TXXX, a link stays under its identifier and carries the description inside the value.
  // Without a terminator everything after the encoding byte is the URL.
  it.each([
    ['with a description', userUrlFrame('home', 'https://example.org/a?b=c', 1, 3), { description: 'home', url: 'https://example.org/a?b=c' }],
    ['without terminator', frame('WXXX', concat([0], latin1Bytes('https://example.org')), 3), { description: '', url: 'https://example.org' }],
  ])('reads a WXXX frame %s', (_, wxxx, expected) => {
    expect(tagsOf(id3v2([wxxx])).get('WXXX')).toEqual(expected);
  });

  // A valid title precedes each bad frame to show that the error discards the whole result:
  // callers get an exception, not the frames read so far.
  it.each([
    ['an APIC frame without the end of its MIME type', frame('APIC', concat([0], latin1Bytes('image/jpeg')), 3)],
    ['an APIC frame that ends before its picture type', frame('APIC', concat([0], latin1Bytes('image/jpeg'), [0]), 3)],
    ['an APIC frame without the end of its description', frame('APIC', concat([0], latin1Bytes('image/png'), [0, 3], latin1Bytes('desc')), 3)],
    ['a TXXX frame without terminator', frame('TXXX', concat([0], latin1Bytes('no end')), 3)],
    ['a USLT frame without terminator', frame('USLT', concat([0], latin1Bytes('engno end')), 3)],
    ['a COMM frame shorter than its language', frame('COMM', concat([0], latin1Bytes('en')), 3)],
  ])('fails on %s', (_, bad) => {
    expect(() => v2(id3v2([textFrame('TIT2', 'before', 0, 3), bad]))).toThrow(TagReadError);
  });

  // One to three zeros are too few for a four-byte identifier, yet they count as padding and not
  // as a frame cut short.
  it.each([[1], [2], [3]])('ends the walk quietly at %i byte(s) of padding that end the data', (padding) => {
    expect(Object.fromEntries(tagsOf(id3v2([], { padding })))).toEqual({});
  });

  // Counted from the start of the second frame, the identifier fills bytes 0 to 3, the size 4 to 7
  // and the flags 8 and 9, so keeping 10 bytes leaves a whole header with no content.
  it.each([
    ['inside the identifier', 2],
    ['inside the size', 6],
    ['before the encoding byte', 10],
  ])('fails when the data ends %s of a frame the tag declares', (_, keep) => {
    const first = textFrame('TIT2', 'first', 0, 3);
    const second = textFrame('TALB', 'second', 0, 3);
    const whole = id3v2([first, second]);
    expect(() => v2(whole.subarray(0, 10 + first.length + keep))).toThrow(TagReadError);
  });

  // Missing data is accepted only at a frame boundary; the cases above cut inside a frame and
  // throw. The second expectation covers a bare header, where the walk finds nothing at offset 10.
  it('keeps the frames of a tag whose data ends exactly after a frame, short of the declared size', () => {
    const frames = [textFrame('TIT2', 'kept', 0, 3), textFrame('TPE1', 'too', 0, 3)];
    const bytes = id3v2(frames, { declaredSize: 5_000 });
    expect(Object.fromEntries(tagsOf(bytes))).toEqual({ title: 'kept', artist: 'too' });
    expect(Object.fromEntries(tagsOf(id3v2([], { declaredSize: 0 })))).toEqual({});
  });

  it('cuts a frame that declares more bytes than are left to the bytes present', () => {
    const tags = tagsOf(id3v2([textFrame('TIT2', 'a', 0, 3), frame('TALB', concat([0], latin1Bytes('short')), 3, 0x7fffffff)]));
    expect(tags.get('album')).toBe('short');
  });

  // A zero-size or unknown frame is stepped over by its header and size, so "after" is still
  // reached. Zeros where an identifier should stand end the walk, which hides the frame behind
  // them.
  it.each([
    ['passes over a frame of size zero', frame('TALB', new Uint8Array(0), 3), { title: 'kept', artist: 'after' }],
    ['passes over an unknown identifier', textFrame('TCMP', '1', 0, 3), { title: 'kept', artist: 'after' }],
    ['ends quietly at zero padding', new Uint8Array(20), { title: 'kept' }],
  ])('%s, keeping the frames before it', (_, between, expected) => {
    const tags = tagsOf(id3v2([textFrame('TIT2', 'kept', 0, 3), between, textFrame('TPE1', 'after', 0, 3)]));
    expect(Object.fromEntries(tags)).toEqual(expected);
  });

  // After a first frame of N bytes the offset is N + 10, which is not below the declared N, so the
  // walk stops although more bytes are present.
  it('does not read a frame that begins where the declared size has ended', () => {
    const first = textFrame('TIT2', 'kept', 0, 3);
    const bytes = id3v2([first, textFrame('TPE1', 'outside', 0, 3)], { declaredSize: first.length });
    expect(Object.fromEntries(tagsOf(bytes))).toEqual({ title: 'kept' });
  });

  // The size is compared only after a frame has been read: offset 10 is tried unconditionally, and
  // the next offset is already past 0.
  it('reads the first frame even when the declared size is zero', () => {
    expect(Object.fromEntries(tagsOf(id3v2([textFrame('TIT2', 'first', 0, 3), textFrame('TPE1', 'second', 0, 3)], { declaredSize: 0 })))).toEqual({
      title: 'first',
    });
  });

  it('keys a picture type past the table by its number', () => {
    const tags = tagsOf(id3v2([pictureFrame({ mimeType: 'image/gif', pictureType: 42, description: '', data: latin1Bytes('GIF') }, 3)]));
    expect(records(tags.get('picture')).map(([key]) => key)).toEqual(['Picture type 42']);
  });

  // Comparing buffers is what proves the view, since a copy would have equal contents. It holds
  // while the reader walks the input itself, not an array rebuilt by undoing unsynchronisation.
  it('returns picture data as a view of the bytes read, not a copy', () => {
    const bytes = id3v2([pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: '', data: jpeg(new Uint8Array(2000)) }, 3)]);
    const [[, picture]] = records(tagsOf(bytes).get('picture'));
    expect((picture as { imageData: Uint8Array }).imageData.buffer).toBe(bytes.buffer);
  });
});

describe('getTags', () => {
  // The ID3v1 block must come last, because that tag occupies the final 128 bytes of a file. Its
  // title follows the three letters "TAG" directly.
  const file = concat(id3v2([textFrame('TIT2', 'v2 title', 0, 3)]), mp3Audio(), (() => {
    const block = new Uint8Array(128);
    block.set(latin1Bytes('TAGv1 title'));
    return block;
  })());

  // An empty list selects both readers with ID3v1 first, the reverse of the order requested in the
  // first row.
  it.each([
    [['id3v2', 'id3v1'] as const, ['2.3.0', '1.1']],
    [['id3v1'] as const, ['1.1']],
    [[] as const, ['1.1', '2.3.0']],
  ])('reads %j in the order asked for (all when none)', (types, versions) => {
    expect(getTags(file, types).map((t) => t.version)).toEqual(versions);
  });

  it('reads both tags of one file', () => {
    const [v1, v2tag] = getTags(file);
    expect([v1.tags.get('title'), v2tag.tags.get('title')]).toEqual(['v1 title', 'v2 title']);
  });
});
