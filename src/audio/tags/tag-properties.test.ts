/*
 * Checks the tag reader against damaged and generated input. The first half builds one rich sample
 * per version, then cuts it or overwrites bytes, and asks only that reading stays quick and fails
 * in the documented way. The second half generates field values, writes them to bytes with
 * written() and compares what comes back with three yardsticks: the values themselves, a reference
 * reader, and a picture read through small windows. Both halves build their bytes with the same
 * writer helpers, so reader and writer have to agree on the layout.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { zlibSync } from 'fflate';
import { embeddedPicture } from './embedded-picture';
import { readTagBytes } from './read-tag-bytes';
import { getTags } from './get-tags';
import type { TagValue } from './parsed-tag';
import { PICTURE_TYPES } from './picture-types';
import { referenceReadId3v2 } from './test-support/reference-id3v2';
import { TagReadError } from './tag-read-error';
import {
  PNG_IEND,
  commentFrame,
  concat,
  frame,
  id3v1,
  id3v2,
  jpeg,
  latin1Bytes,
  mp3Audio,
  pictureFrame,
  png,
  synchsafeBytes,
  textFrame,
  unsynchronise,
  userTextFrame,
  userUrlFrame,
} from './test-support/id3-writer';

/** Reads every tag type and the picture; anything thrown other than the documented error fails the property. */
function readAll(bytes: Uint8Array) {
  const t0 = performance.now();
  let tags: ReturnType<typeof getTags> | undefined;
  try {
    tags = getTags(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(TagReadError);
  }
  // Stands outside the try block, so embeddedPicture may not throw at all, not even TagReadError,
  // while getTags above may.
  const picture = embeddedPicture(bytes);
  if (picture) expect(picture.byteLength).toBeLessThanOrEqual(bytes.length);
  // One limit for both reads together, so a damaged size that sends either of them into a long
  // scan fails here.
  expect(performance.now() - t0).toBeLessThan(250);
  // Undefined when getTags threw, which is why callers use optional chaining on the result.
  return tags;
}

/**
 * A file with every frame kind, and the offsets of the bytes a corrupt file most
 * likely gets wrong. `flagged` (2.4): with an extended header, the front cover
 * compressed and the lyrics unsynchronised.
 */
function sampleFile(major: 3 | 4, flagged = false) {
  // 37 is odd, so the first 256 payload values hit each byte value once, 0xff included. The three
  // zeros after the image act as padding inside the frame.
  const front = pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: 'front', data: concat(jpeg(Array.from({ length: 300 }, (_, i) => (i * 37) & 0xff)), [0, 0, 0]) }, major);
  // In Latin-1 the ÿ is the byte 0xff, the one unsynchronisation is concerned with, so the flagged
  // variant has something to work on.
  const lyrics = commentFrame({ language: 'eng', description: '', text: 'la la ÿ', encoding: 0 }, major, 'USLT');
  // In the flagged variant subarray(10) drops the finished frame header so that only the content
  // is transformed. The flag 0x09 is compression (0x08) plus data length (0x01), hence the
  // synchsafe length of the unpacked content before the zlib stream; 0x02 marks the lyrics as
  // unsynchronised.
  const frames = [
    textFrame('TIT2', 'Lark Ascending '.repeat(12), 1, major),
    commentFrame({ language: 'eng', description: 'note', text: 'high above the field', encoding: 1 }, major),
    flagged ? frame('APIC', concat(synchsafeBytes(front.length - 10), zlibSync(front.subarray(10))), 4, undefined, 0x09) : front,
    pictureFrame({ mimeType: 'image/png', pictureType: 4, description: 'bäck', data: png([1, 2, 3, 4, 5]), encoding: 2 }, major),
    userTextFrame('mood', 'bright', 3, major),
    userUrlFrame('home', 'https://example.org/', 0, major),
    flagged ? frame('USLT', unsynchronise(lyrics.subarray(10)), 4, undefined, 0x02) : lyrics,
    textFrame('TYER', '2022', 0, major),
  ];
  // Six bytes in all: four of size, one giving the number of flag bytes and one empty flag byte.
  // The 2.4 size counts itself, so it says 6.
  const extendedHeader = flagged ? concat(synchsafeBytes(6), [1, 0]) : new Uint8Array(0);
  // Offsets 3 to 9 are the version, revision, flags and four size bytes of the tag header. With an
  // extended header, 10 and 13 are the first and last byte of its size, 14 its flag count and 15
  // its flags.
  const hot = [3, 4, 5, 6, 7, 8, 9, ...(flagged ? [10, 13, 14, 15] : [])];
  let at = 10 + extendedHeader.length;
  for (const f of frames) {
    // Relative to a frame: 0 is the identifier, 4 to 7 the size, 8 and 9 the flags, 10 the first
    // content byte (the encoding, or the start of the data length), and 11, 14 and 20 lie further
    // in. The first frame of an unflagged sample starts at 10, so its size is at 14 to 17.
    hot.push(at, at + 4, at + 5, at + 6, at + 7, at + 8, at + 9, at + 10, at + 11, at + 14, at + 20);
    at += f.length;
  }
  const tag = id3v2(frames, { major, padding: 16, flags: flagged ? 0x40 : 0, extendedHeader });
  const file = concat(tag, mp3Audio(2), id3v1({ title: 'Lark', track: 5, genre: 8 }));
  return { file, hot: hot.filter((h) => h < file.length), tagLength: tag.length };
}

describe('tag reading of damaged files', () => {
  const samples = [
    ['2.3', 3, false],
    ['2.4', 4, false],
    ['2.4 (extended header, compressed and unsynchronised frames)', 4, true],
  ] as const;

  it.each(samples)('survives a %s file cut at every offset', (_, major, flagged) => {
    const { file } = sampleFile(major, flagged);
    // Makes sure the undamaged sample reads before the cuts are tried. Entry 1 is the ID3v2 tag:
    // this title has 180 characters, while an ID3v1 title field holds 30 bytes.
    expect(readAll(file)?.[1].tags.get('title')).toBe('Lark Ascending '.repeat(12));
    expect(embeddedPicture(file)?.subarray(0, 3)).toEqual(Uint8Array.of(0xff, 0xd8, 0xff));
    // The upper bound is inclusive, so the loop runs from an empty file to the complete one.
    for (let n = 0; n <= file.length; n++) readAll(file.subarray(0, n));
  });

  // Each pick is an unbounded natural number, because the generator does not know how long a
  // sample is. The property folds it onto a real offset with a remainder.
  const damage = fc.oneof(
    // A byte the reader trusts (sizes, encodings, terminators) set to a telling value.
    fc.record({ kind: fc.constant('hot' as const), pick: fc.nat(), value: fc.constantFrom(0x00, 0x01, 0x02, 0x03, 0x04, 0x7f, 0x80, 0xfe, 0xff) }),
    // Any byte set to anything.
    fc.record({ kind: fc.constant('any' as const), pick: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
    // Markers that look like image starts and ends.
    fc.record({ kind: fc.constant('sync' as const), pick: fc.nat(), value: fc.constantFrom(0xd8, 0xd9, 0xda, 0x00, 0x01) }),
    fc.record({ kind: fc.constant('iend' as const), pick: fc.nat(), value: fc.constant(0) }),
    // A declared size far beyond the bytes present.
    fc.record({ kind: fc.constant('huge' as const), pick: fc.nat(), value: fc.constant(0xff) }),
  );

  it.each(samples)('reads a damaged %s file in bounded time, failing only with TagReadError', (_, major, flagged) => {
    const { file, hot, tagLength } = sampleFile(major, flagged);
    fc.assert(
      fc.property(fc.array(damage, { minLength: 1, maxLength: 6 }), fc.option(fc.nat(file.length)), (damages, cut) => {
        // All runs share one sample, so the damage has to go into a copy.
        const bytes = file.slice();
        for (const d of damages) {
          // 'hot' and 'huge' land on the listed offsets, the other kinds anywhere in the tag but
          // not in the audio behind it. In the 2.3 sample pick 8 gives offset 14, so 'huge' turns
          // the size of the first frame into 2^31 - 1.
          const at = d.kind === 'hot' || d.kind === 'huge' ? hot[d.pick % hot.length] : d.pick % tagLength;
          // Uint8Array.set throws a RangeError when the source does not fit, so the start is held
          // back far enough for the whole marker.
          if (d.kind === 'sync') bytes.set([0xff, d.value], Math.min(at, bytes.length - 2));
          else if (d.kind === 'iend') bytes.set(PNG_IEND, Math.min(at, bytes.length - PNG_IEND.length));
          else if (d.kind === 'huge') bytes.set([0x7f, 0xff, 0xff, 0xff], Math.min(at, bytes.length - 4));
          else bytes[at] = d.value;
        }
        // The cut comes after the damage, so a damaged size may also point past the new end; null
        // means no cut.
        readAll(cut === null ? bytes : bytes.subarray(0, cut));
      }),
      { numRuns: 1500 },
    );
  });

  it.each([
    ['a frame size of zero', [0, 0, 0, 0]],
    ['a frame size of 2^32 - 1', [0xff, 0xff, 0xff, 0xff]],
  ])('keeps the frames before %s', (_, size) => {
    const { file } = sampleFile(3);
    const bytes = file.slice();
    // The second frame follows the ten-byte tag header and the title frame, and its size field
    // starts four bytes into it.
    const second = 10 + textFrame('TIT2', 'Lark Ascending '.repeat(12), 1, 3).length;
    bytes.set(size, second + 4);
    // Called without a try, so a bad size in the second frame may not raise an error here; it may
    // only end the reading.
    const v2tag = getTags(bytes, ['id3v2'])[0];
    expect(v2tag.tags.get('title')).toBe('Lark Ascending '.repeat(12));
  });
});

// Generated tags written to bytes and read back.

const TEXT_IDS = ['TIT2', 'TPE1', 'TALB', 'TRCK', 'TCON', 'TYER', 'TDRC', 'TPOS', 'TCOM', 'TBPM', 'TSOA', 'TIT1', 'TKEY'];
/**
 * Identifiers missing from this table, such as TDRC or TKEY, are expected back under the
 * identifier itself.
 */
const NAMES: Record<string, string> = { TIT2: 'title', TPE1: 'artist', TALB: 'album', TRCK: 'track', TCON: 'genre', TYER: 'year' };

/**
 * Zero is left out because it separates values. Codes 128 to 159 are kept on purpose: code 128
 * must come back as U+0080, whereas a TextDecoder labelled latin1 decodes as windows-1252 and
 * gives a euro sign.
 */
const latin1Text = fc.string({ unit: fc.integer({ min: 1, max: 255 }).map((c) => String.fromCharCode(c)), maxLength: 160 });
/**
 * Zeros and byte-order marks are excluded because the reader drops or splits on them, so such text
 * could not come back unchanged.
 */
const unicodeText = fc.string({ unit: 'grapheme', maxLength: 80 }).filter((s) => !s.includes('\u0000') && !s.includes('\ufeff'));
const encodedText = fc.oneof(
  fc.record({ encoding: fc.constant(0), text: latin1Text }),
  fc.record({ encoding: fc.constantFrom(1, 2, 3), text: unicodeText }),
);
/** Description and text of one frame, sharing its encoding byte. */
const encodedPair = fc.oneof(
  fc.record({ encoding: fc.constant(0), description: latin1Text, text: latin1Text }),
  fc.record({ encoding: fc.constantFrom(1, 2, 3), description: unicodeText, text: unicodeText }),
);
const bytes = (max: number) => fc.uint8Array({ maxLength: max });

const generatedPicture = fc.record({
  format: fc.constantFrom('jpeg', 'png', 'raw'),
  payload: bytes(300),
  padding: fc.nat(40),
  description: encodedText,
});

/**
 * The unique selectors follow the keys under which the reader files its values. Two frames with
 * one key would compete for one map entry and leave the expected value open. User text names start
 * with "user ", so they cannot collide with names such as 'title'.
 */
const generatedTag = fc.record({
  major: fc.constantFrom(3 as const, 4 as const),
  revision: fc.nat(3),
  texts: fc.uniqueArray(fc.tuple(fc.constantFrom(...TEXT_IDS), encodedText), { selector: ([id]) => id, maxLength: 6 }),
  pictures: fc.uniqueArray(fc.tuple(fc.integer({ min: 0, max: 20 }), generatedPicture), { selector: ([type]) => type, maxLength: 3 }),
  comments: fc.uniqueArray(fc.record({ language: fc.stringMatching(/^[a-z]{3}$/), texts: encodedPair }), {
    selector: (c) => `${c.language}:${c.texts.description}`,
    maxLength: 3,
  }),
  userTexts: fc.uniqueArray(fc.tuple(fc.stringMatching(/^user [a-z]{1,6}$/), encodedText), { selector: ([d]) => d, maxLength: 3 }),
  url: fc.option(fc.record({ description: encodedText, url: fc.stringMatching(/^https:\/\/[a-z.]{1,12}\/[a-z0-9?=&]{0,12}$/) })),
  padding: fc.nat(64),
  audio: fc.boolean(),
});

/** The bytes of a generated tag (and audio after it when asked), with what reading them gives. */
function written(fields: typeof generatedTag extends fc.Arbitrary<infer T> ? T : never, extra: Uint8Array[] = []) {
  const { major } = fields;
  const frames: Uint8Array[] = [];
  const expected = new Map<string, TagValue>();
  for (const [id, { encoding, text }] of fields.texts) {
    frames.push(textFrame(id, text, encoding, major));
    // Generated text may be empty, and the entry is then still expected, holding an empty string.
    expected.set(NAMES[id] ?? id, text);
  }
  const pictures = new Map<string, unknown>();
  for (const [type, p] of fields.pictures) {
    const image = p.format === 'jpeg' ? jpeg(p.payload) : p.format === 'png' ? png(p.payload) : concat(latin1Bytes('GIF89a'), p.payload);
    // Only JPEG and PNG get padding, since the reader can tell where those images end. The
    // expected imageData below is the image without these zeros; a raw image must come back byte
    // for byte.
    const data = p.format === 'raw' ? image : concat(image, new Uint8Array(p.padding));
    const mimeType = p.format === 'raw' ? 'image/gif' : `image/${p.format}`;
    frames.push(pictureFrame({ mimeType, pictureType: type, description: p.description.text, data, encoding: p.description.encoding }, major));
    pictures.set(PICTURE_TYPES[type], { mimeType, pictureType: type, description: p.description.text, imageData: image });
  }
  // Set only when there is a picture, so a tag without one is expected to have no such key rather
  // than an empty map. Comments follow the same rule.
  if (pictures.size) expected.set('picture', pictures as Map<string, never>);
  const comments = new Map<string, unknown>();
  for (const { language, texts } of fields.comments) {
    frames.push(commentFrame({ language, ...texts }, major));
    comments.set(`${language}:${texts.description}`, { language, description: texts.description, text: texts.text });
  }
  if (comments.size) expected.set('comment', comments as Map<string, never>);
  for (const [description, value] of fields.userTexts) {
    frames.push(userTextFrame(description, value.text, value.encoding, major));
    expected.set(description, value.text);
  }
  if (fields.url) {
    frames.push(userUrlFrame(fields.url.description.text, fields.url.url, fields.url.description.encoding, major));
    expected.set('WXXX', { description: fields.url.description.text, url: fields.url.url });
  }
  const file = concat(id3v2([...frames, ...extra], { major, revision: fields.revision, padding: fields.padding }), fields.audio ? mp3Audio(1) : new Uint8Array(0));
  return { file, expected, pictures };
}

describe('tags written and read back', () => {
  it('gives back what was written', () => {
    fc.assert(
      fc.property(generatedTag, (fields) => {
        const { file, expected, pictures } = written(fields);
        const [tag] = getTags(file, ['id3v2']);
        expect(tag.version).toBe(`2.${fields.major}.${fields.revision}`);
        expect(tag.tags).toEqual(expected);
        const readPictures = tag.tags.get('picture');
        // toEqual disregards the order of Map entries, so the keys are compared again as arrays to
        // pin the order of the frames.
        expect(readPictures instanceof Map ? [...readPictures.keys()] : []).toEqual([...pictures.keys()]);
        // The first picture written wins, whatever its type: with type 4 before type 3, the type 4
        // image is expected.
        expect(embeddedPicture(file)).toEqual(pictures.size ? (pictures.values().next().value as { imageData: Uint8Array }).imageData : undefined);
      }),
      { numRuns: 400 },
    );
  });

  // Other known frames of the earlier grammar: read as text of their whole body,
  // in a single-byte encoding, ending in no zero and holding no byte-order mark.
  const otherFrame = fc
    .tuple(fc.constantFrom('PRIV', 'MCDI', 'UFID', 'POPM', 'TLEN', 'WOAR', 'TENC', 'GEOB'), fc.constantFrom(0, 3), fc.uint8Array({ minLength: 1, maxLength: 60 }))
    .filter(([, , body]) => body[body.length - 1] !== 0 && !new TextDecoder().decode(body).includes('\ufeff'));

  // The generated frames never end in a zero, but a cut through a frame can leave one
  // last, and the other frames' bodies hold zeros anywhere. The intended changes: a
  // value keeps no terminating zeros, and values between zeros are shown joined by " / ".
  function withoutTrailingNuls<T>(read: T): T {
    const tags = (read as { tags?: unknown }).tags;
    if (!(tags instanceof Map)) return read;
    for (const [key, value] of tags) {
      // For example 'a\0\0b\0' splits into 'a', '', 'b' and '', and becomes 'a / b'. Setting a key
      // that exists keeps its place, so changing the map during the loop is fine. Comment and
      // picture entries are not strings and stay as they are.
      if (typeof value === 'string') tags.set(key, value.split('\0').filter((v) => v !== '').join(' / '));
    }
    return read;
  }

  it('finds through the bounded read of an asset the picture a read of all its bytes finds, whatever the window', async () => {
    await fc.assert(
      fc.asyncProperty(generatedTag, fc.array(otherFrame, { maxLength: 3 }), fc.nat(), fc.integer({ min: 1, max: 400 }), async (fields, others, cut, windowBytes) => {
        const extra = others.map(([id, encoding, body]) => frame(id, concat([encoding], body), fields.major));
        const { file } = written(fields, extra);
        // A multiple of four shortens the file but leaves at least ten bytes, the length of the
        // tag header: with 200 bytes and cut 400, 10 + 400 % 190 keeps 30. Math.max avoids a
        // remainder by zero, which would give NaN and an empty array for a file of just a header.
        const bytes = cut % 4 === 0 ? file.subarray(0, 10 + (cut % Math.max(1, file.length - 10))) : file;
        const assets = {
          url: (path: string) => path,
          loadText: async () => '',
          // The end is exclusive, and slice clamps it, so a window reaching past the file yields
          // fewer bytes instead of an error.
          loadBytes: async (_path: string, range?: { start: number; end: number }) => bytes.slice(range?.start ?? 0, range?.end ?? bytes.length),
        };
        // Not inside the try below, so the bounded read may not throw even where the full read
        // does.
        const bounded = embeddedPicture(await readTagBytes(assets, 'a.mp3', windowBytes));
        let whole: unknown;
        try {
          // Called only for its error; the result is dropped. embeddedPicture alone would not
          // reveal that some other frame is broken.
          getTags(bytes, ['id3v2']);
          whole = embeddedPicture(bytes);
        } catch {
          // A tag broken in a frame that is not a picture: the bounded read does not read that frame.
          return;
        }
        expect(bounded).toEqual(whole);
      }),
      { numRuns: 600 },
    );
  });

  it('reads every tag of the earlier grammar exactly as before', () => {
    fc.assert(
      fc.property(generatedTag, fc.array(otherFrame, { maxLength: 3 }), fc.nat(), (fields, others, cut) => {
        // The content is an encoding byte followed by arbitrary bytes. Identifiers may repeat
        // here, because the reference reader decides what is right and not the expected map from
        // written().
        const extra = others.map(([id, encoding, body]) => frame(id, concat([encoding], body), fields.major));
        const { file } = written(fields, extra);
        // Now and then the data ends early, as a tag read in part does.
        const bytes = cut % 4 === 0 ? file.subarray(0, 10 + (cut % Math.max(1, file.length - 10))) : file;
        let before: unknown;
        let now: unknown;
        try {
          before = withoutTrailingNuls(referenceReadId3v2(bytes));
        } catch (error) {
          // The error is kept as the outcome, so if one reader throws and the other returns a tag,
          // the comparison below fails.
          before = error;
        }
        try {
          now = getTags(bytes, ['id3v2'])[0];
        } catch (error) {
          now = error;
        }
        expect(now).toEqual(before);
      }),
      { numRuns: 1500 },
    );
  });
});
