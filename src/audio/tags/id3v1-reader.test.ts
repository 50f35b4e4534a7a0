/*
 * Covers the fixed 128-byte block at the end of a file: where each field is cut, how zero bytes
 * and Latin-1 are decoded, and when the block counts as absent. Tests go through getTags and
 * compare the resulting map as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { getTags } from './get-tags';
import { concat, id3v1, latin1Bytes, mp3Audio } from './test-support/id3-writer';

const v1 = (bytes: Uint8Array) => Object.fromEntries(getTags(bytes, ['id3v1'])[0].tags);

describe('ID3v1 reader', () => {
  it('reads an ID3v1.1 block at the end of the file', () => {
    const block = id3v1({ title: 'Wren Chorus', artist: 'Garden Choir', album: 'Hedges', year: '2020', comment: 'dawn', track: 3, genre: 12 });
    expect(v1(concat(mp3Audio(), block))).toEqual({
      title: 'Wren Chorus',
      artist: 'Garden Choir',
      album: 'Hedges',
      year: '2020',
      comment: 'dawn',
      track: '3',
      genre: 'Other',
    });
  });

  it('removes every zero byte of a field, joining the letters around one', () => {
    expect(v1(id3v1({ title: latin1Bytes('Ow\u0000l\u0000\u0000 at Dusk'), track: 0 })).title).toBe('Owl at Dusk');
  });

  it('reads Latin-1 text byte by byte', () => {
    expect(v1(id3v1({ artist: 'Mésange Ñ ÿ' })).artist).toBe('Mésange Ñ ÿ');
  });

  // The comment starts at byte 97 and has 29 characters, so its last letter lands on byte 125 (97
  // + 28). A nonzero byte there means byte 126 is not read as a track number.
  it('sets neither comment nor track when byte 125 is not zero', () => {
    const tags = v1(id3v1({ title: 'T', comment: 'a comment that fills thirty b' }));
    expect(tags).not.toHaveProperty('comment');
    expect(tags).not.toHaveProperty('track');
  });

  // 125 is the last index with a name here; later ones fall back to an empty string.
  it.each([
    [0, 'Blues'],
    [17, 'Rock'],
    [79, 'Hard Rock'],
    [80, 'Folk'],
    [123, 'A capella'],
    [125, 'Dance Hall'],
    [126, ''],
    [255, ''],
  ])('names genre %i "%s"', (genre, name) => {
    expect(v1(id3v1({ genre })).genre).toBe(name);
  });

  // One extra byte at the end shifts the 128-byte window, which then begins with "AG" instead of
  // "TAG".
  it.each([
    ['127 bytes ending in a tag-like block', id3v1({ title: 'x' }).subarray(1)],
    ['a last block that does not begin with TAG', concat(id3v1({ title: 'x' }), new Uint8Array(1))],
    ['an empty file', new Uint8Array(0)],
  ])('gives an empty map for %s', (_, bytes) => {
    expect(v1(bytes)).toEqual({});
  });

  it('reports version 1.1', () => {
    expect(getTags(id3v1({}), ['id3v1'])[0].version).toBe('1.1');
  });
});
