import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, type AssetBundle } from '../../platform/assets';
import { embeddedPicture } from './embedded-picture';
import { loadEmbeddedPicture } from './load-embedded-picture';
import { readTagBytes } from './read-tag-bytes';
import { concat, frame, id3v2, jpeg, latin1Bytes, mp3Audio, pictureFrame, png, textFrame, userTextFrame, v2PictureFrame } from './test-support/id3-writer';

const front = jpeg(new Uint8Array(64).fill(0x33));
const back = png([1, 2, 3]);
const picture = (pictureType: number, data: Uint8Array, mimeType = 'image/jpeg') => pictureFrame({ mimeType, pictureType, description: '', data }, 3);

describe('embeddedPicture', () => {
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
      if (!range) throw new Error('the whole file was asked for');
      ranges.push(range);
      return file.slice(range.start, Math.min(range.end, file.length));
    },
  };
  return { assets, ranges };
}

describe('readTagBytes', () => {
  it('reads the header, then only the declared tag', async () => {
    const tag = id3v2([picture(3, front)], { padding: 100 });
    const { assets, ranges } = bundleOver(concat(tag, mp3Audio(50)));
    const bytes = await readTagBytes(assets, 'downloaded_assets/a/file_1.mp3');
    expect(ranges).toEqual([
      { start: 0, end: 10 },
      { start: 0, end: tag.length },
    ]);
    expect(bytes).toEqual(tag);
    expect(embeddedPicture(bytes)).toEqual(front);
  });

  it('stops after the header of a file without a tag', async () => {
    const { assets, ranges } = bundleOver(mp3Audio(50));
    expect(embeddedPicture(await readTagBytes(assets, 'downloaded_assets/a/file_1.mp3'))).toBeUndefined();
    expect(ranges).toEqual([{ start: 0, end: 10 }]);
  });

  it('passes on an asset that cannot be read', async () => {
    await expect(readTagBytes(bundleOver(new Uint8Array(0)).assets, 'downloaded_assets/missing.mp3')).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});

describe('loadEmbeddedPicture', () => {
  it.each([
    ['the picture of a tagged asset', concat(id3v2([picture(3, front)]), mp3Audio()), 'downloaded_assets/a/file_1.mp3', front],
    ['nothing for a malformed tag', id3v2([picture(3, front)], { major: 5 }), 'downloaded_assets/a/file_1.mp3', undefined],
    ['nothing for a missing asset', new Uint8Array(0), 'downloaded_assets/b.mp3', undefined],
    ['nothing for a file shorter than a header', latin1Bytes('ID3'), 'downloaded_assets/a/file_1.mp3', undefined],
  ])('gives %s', async (_, file, path, expected) => {
    expect(await loadEmbeddedPicture(bundleOver(file).assets, path)).toEqual(expected);
  });
});
