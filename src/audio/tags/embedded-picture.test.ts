/*
 * Checks cover reading at three levels: picking an image out of tag bytes, fetching just enough of
 * an asset to do that, and going from an asset path to a picture with failures turned into
 * undefined. Tags are built in memory, and a fake bundle serves them while recording the requested
 * ranges, so the tests assert which bytes were asked for as well as which picture came back. The
 * large-tag cases put limits on the bytes read, the offsets reached and the size of the result.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, type AssetBundle } from '../../platform/assets';
import { embeddedPicture } from './embedded-picture';
import { loadEmbeddedPicture } from './load-embedded-picture';
import { MAX_TAG_READ_BYTES, readTagBytes, TAG_READ_WINDOW_BYTES } from './read-tag-bytes';
import { concat, frame, id3v2, jpeg, latin1Bytes, mp3Audio, pictureFrame, plainSizeFrame, png, textFrame, userTextFrame, v2PictureFrame } from './test-support/id3-writer';
import { tagCorpus } from './test-support/tag-corpus';

/**
 * The two images differ in format and content, so a result shows which picture was picked.
 */
const front = jpeg(new Uint8Array(64).fill(0x33));
const back = png([1, 2, 3]);
const picture = (pictureType: number, data: Uint8Array, mimeType = 'image/jpeg') => pictureFrame({ mimeType, pictureType, description: '', data }, 3);

describe('embeddedPicture', () => {
  // A TXXX frame without its terminator throws during the tag walk, and embeddedPicture then gives
  // undefined even though a good picture came first. A user text is stored under its own
  // description, so one called "picture" competes with the covers for the same map entry: the
  // later frame wins, and a plain string there counts as no picture.
  it.each([
    ['the first of two pictures', id3v2([textFrame('TIT2', 't', 0, 3), picture(4, back, 'image/png'), picture(3, front)]), back],
    ['a 2.4 picture', id3v2([pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: 'x', data: front, encoding: 3 }, 4)], { major: 4 }), front],
    ['no tag', concat(mp3Audio(), front), undefined],
    ['a tag without a picture', id3v2([textFrame('TIT2', 'Wren Chorus', 0, 3)]), undefined],
    ['a tag of an unknown version', id3v2([picture(3, front)], { major: 5 }), undefined],
    ['a 2.2 picture', id3v2([v2PictureFrame('JPG', 3, front)], { major: 2 }), front],
    ['the first picture that is an image', id3v2([picture(3, latin1Bytes('http://example.org/c.jpg'), '-->'), picture(4, back, 'image/png')]), back],
    ['no picture for bytes that are no image', id3v2([picture(3, concat([0, 0, 0], latin1Bytes('JFIF')), 'image/jpeg')]), undefined],
    ['a tag that fails after its picture', id3v2([picture(3, front), frame('TXXX', concat([0], latin1Bytes('no end')), 3)]), undefined],
    ['a user text named "picture" after the picture', id3v2([picture(3, front), userTextFrame('picture', 'text', 0, 3)]), undefined],
    ['a picture after a user text named "picture"', id3v2([userTextFrame('picture', 'text', 0, 3), picture(3, front)]), front],
  ])('gives %s', (_, bytes, expected) => {
    expect(embeddedPicture(bytes)).toEqual(expected);
  });
});

/** An asset bundle over one file that records every range asked for. */
function bundleOver(file: Uint8Array) {
  const ranges: { start: number; end: number }[] = [];
  const assets: AssetBundle = {
    url: (path) => `/${path}`,
    loadText: async () => {
      throw new Error('not text');
    },
    loadBytes: async (path, range) => {
      if (path !== 'downloaded_assets/a/file_1.mp3') throw new AssetNotFoundError(path);
      // An unranged read is refused, so code that loads the whole file cannot get a picture
      // through this bundle.
      if (!range) throw new Error('the whole file was asked for');
      ranges.push(range);
      // A range past the end gives the bytes there are, while `ranges` keeps the end as it was
      // asked for.
      return file.slice(range.start, Math.min(range.end, file.length));
    },
  };
  return { assets, ranges };
}

describe('readTagBytes', () => {
  it('reads the header, then the declared tag in one window, never the audio', async () => {
    const tag = id3v2([textFrame('TIT2', 'Wren Chorus', 0, 3), picture(3, front)], { padding: 100 });
    const { assets, ranges } = bundleOver(concat(tag, mp3Audio(50)));
    const bytes = await readTagBytes(assets, 'downloaded_assets/a/file_1.mp3');
    expect(ranges).toEqual([
      { start: 0, end: 10 },
      { start: 10, end: tag.length },
    ]);
    expect(embeddedPicture(bytes)).toEqual(front);
  });

  it('gives the covers of a corpus of real shapes as a read of the whole file does', async () => {
    const sha1 = (bytes: Uint8Array | undefined) => bytes && createHash('sha1').update(bytes).digest('hex');
    for (const file of tagCorpus(56, { evenly: true })) {
      const bounded = embeddedPicture(await readTagBytes(bundleOver(file.bytes).assets, 'downloaded_assets/a/file_1.mp3'));
      // An undefined picture passes through `sha1` unchanged, so a file without a cover must give
      // none both ways. The shape stands on both sides to name the file when the comparison fails.
      expect({ shape: file.shape, picture: sha1(bounded) }).toEqual({ shape: file.shape, picture: sha1(embeddedPicture(file.bytes)) });
    }
  });

  const cover16k = jpeg(new Uint8Array(16 * 1024).fill(0x44));
  const MB = 1024 * 1024;
  /**
   * A tag of `before`, a private frame of `blob` bytes, `after` and zero padding,
   * written into one buffer: tens of megabytes are made once, not copied.
   */
  function bigTag(parts: { before?: Uint8Array[]; blob?: number; after?: Uint8Array[]; padding?: number; major?: 3 | 4 }): Uint8Array {
    const { before = [], blob = 0, after = [], padding = 0, major = 3 } = parts;
    // This is the frame's header alone, declaring `blob` bytes of content; the content is filled
    // in place further down.
    const blobFrame = blob ? frame('PRIV', new Uint8Array(0), major, blob) : new Uint8Array(0);
    const size = [...before, ...after].reduce((n, f) => n + f.length, 0) + blobFrame.length + blob + padding;
    const file = new Uint8Array(10 + size);
    file.set(id3v2([], { major, declaredSize: size }));
    let at = 10;
    // The offset expression advances `at` but yields its old value: with `at` at 10 and a 30-byte
    // part, the part is written at 10 and `at` becomes 40.
    for (const part of before) file.set(part, (at += part.length) - part.length);
    file.set(blobFrame, at);
    at += blobFrame.length;
    // 0x11 is neither zero nor a capital letter or digit, so no offset within the blob passes for
    // padding or a frame header. Bytes after the last part stay zero from allocation and form the
    // padding.
    file.fill(0x11, at, at + blob);
    at += blob;
    for (const part of after) file.set(part, (at += part.length) - part.length);
    return file;
  }
  const cover4 = pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: '', data: cover16k }, 4);
  // In the plain-size case, 1 MB is stored as 00 10 00 00. Read as synchsafe that is 0x10 << 14 =
  // 262144, which lands among the 0x11 bytes; the plain 1048576 lands on the cover frame, so the
  // plain size is taken. The declared 0x0fffffff is the largest value a synchsafe size can hold.
  it.each([
    ['a 16 KB cover before a 24 MB private frame', () => bigTag({ before: [textFrame('TIT2', 'Owl', 0, 3), picture(3, cover16k)], blob: 24 * MB }), cover16k],
    ['a 16 KB cover after an 8 MB private frame, in a 24 MB tag', () => bigTag({ blob: 8 * MB, after: [picture(3, cover16k)], padding: 16 * MB }), cover16k],
    ['a 16 KB cover before 24 MB of padding (2.4)', () => bigTag({ before: [cover4], padding: 24 * MB, major: 4 }), cover16k],
    ['a 1 MB frame with a plain 2.4 size before the cover', () => id3v2([plainSizeFrame('PRIV', new Uint8Array(MB).fill(0x11)), cover4], { major: 4 }), cover16k],
    ['a size field claiming 256 MB over a small tag', () => concat(id3v2([picture(3, front)], { declaredSize: 0x0fff_ffff }), mp3Audio(4)), front],
    ['a cover beyond the first 16 MiB', () => bigTag({ blob: 20 * MB, after: [picture(3, cover16k)] }), undefined],
  ])('%s: reads only headers, windows and the picture, never past 16 MiB', async (_, make, expected) => {
    const file = make();
    const { assets, ranges } = bundleOver(file);
    const bytes = await readTagBytes(assets, 'downloaded_assets/a/file_1.mp3');
    expect(embeddedPicture(bytes)).toEqual(expected);
    // Requests may end past the file, so each is cut to the bytes it can return before summing.
    const read = ranges.reduce((n, r) => n + Math.min(r.end, file.length) - r.start, 0);
    expect(read).toBeLessThan(cover16k.length + 3 * TAG_READ_WINDOW_BYTES);
    expect(Math.max(...ranges.map((r) => r.end))).toBeLessThanOrEqual(MAX_TAG_READ_BYTES);
    // The result is a shortened tag, not a prefix of the file: large private frames and padding
    // are left out. The 100 spare bytes cover the tag header, the frame header and the picture's
    // own fields.
    expect(bytes.length).toBeLessThan(cover16k.length + 100);
  });

  it('stops after the header of a file without a tag', async () => {
    const { assets, ranges } = bundleOver(mp3Audio(50));
    expect(embeddedPicture(await readTagBytes(assets, 'downloaded_assets/a/file_1.mp3'))).toBeUndefined();
    expect(ranges).toEqual([{ start: 0, end: 10 }]);
  });

  it('passes on an asset that cannot be read', async () => {
    // At this level the error reaches the caller; loadEmbeddedPicture gives undefined for a
    // missing asset instead.
    await expect(readTagBytes(bundleOver(new Uint8Array(0)).assets, 'downloaded_assets/missing.mp3')).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});

describe('loadEmbeddedPicture', () => {
  // The last case uses the same tag that makes embeddedPicture give undefined when it gets all the
  // bytes. Here the cover survives because the broken frame never reaches the parser.
  it.each([
    ['the picture of a tagged asset', concat(id3v2([picture(3, front)]), mp3Audio()), 'downloaded_assets/a/file_1.mp3', front],
    ['nothing for a malformed tag', id3v2([picture(3, front)], { major: 5 }), 'downloaded_assets/a/file_1.mp3', undefined],
    ['nothing for a missing asset', new Uint8Array(0), 'downloaded_assets/b.mp3', undefined],
    ['nothing for a file shorter than a header', latin1Bytes('ID3'), 'downloaded_assets/a/file_1.mp3', undefined],
    [
      'the picture even when a frame that is no picture is broken (it is not read)',
      concat(id3v2([picture(3, front), frame('TXXX', concat([0], latin1Bytes('no end')), 3)]), mp3Audio()),
      'downloaded_assets/a/file_1.mp3',
      front,
    ],
  ])('gives %s', async (_, file, path, expected) => {
    expect(await loadEmbeddedPicture(bundleOver(file).assets, path)).toEqual(expected);
  });
});
