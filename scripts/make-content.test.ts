/*
 * Checks the ID3v2 tag writer and then the sample MP3 files on disk. Tags built in memory are read
 * back twice: by a small local frame walker, which exposes frame ids, order and sizes, and by
 * music-metadata, which shows what a separate reader makes of them. The last group runs only the
 * library over numbered tracks in the offline asset folder, so those must exist beforehand. Tests
 * share constant buffers and do not depend on order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';

import { PictureType, buildId3v2Tag, synchsafe } from './id3-tag.mjs';

const offlineDir = join(import.meta.dirname, '..', 'project', 'downloaded_assets', 'audioplayer_1645496349_a6467607dc');

// A silent MPEG-1 layer III frame (128 kbps, 44.1 kHz, 417 bytes), so that the
// reader sees a real stream behind the tag.
const mpegFrame = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(413)]);
/**
 * Filler holds no 0xff, so the end marker occurs once, at the end. At 306 bytes the image also
 * exceeds 127, where synchsafe and plain sizes start to differ.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 0x11), Buffer.from([0xff, 0xd9])]);
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200, 0x22), Buffer.from('0000000049454e44ae426082', 'hex')]);

/** Frames as a 2.3/2.4 reader walks them, up to the padding. */
function walkFrames(tag: Buffer) {
  const version = tag[3];
  // Seven bits per byte: 00 00 02 2c gives 2 * 128 + 44 = 300.
  const synchsafeAt = (at: number) => (tag[at] << 21) | (tag[at + 1] << 14) | (tag[at + 2] << 7) | tag[at + 3];
  // The tag size is synchsafe in both versions; frame sizes only in 2.4.
  const readSize = (at: number) => (version === 4 ? synchsafeAt(at) : tag.readUInt32BE(at));
  // The stored size leaves out the ten-byte header, hence the added 10.
  const end = 10 + synchsafeAt(6);
  const frames: { id: string; body: Buffer }[] = [];
  // A zero byte where an id should start marks padding. The step depends on each frame's size, so
  // the body advances the offset: four id bytes, four size bytes, two flag bytes, then the
  // content.
  for (let at = 10; at < end && tag[at] !== 0; ) {
    const size = readSize(at + 4);
    frames.push({ id: tag.toString('latin1', at, at + 4), body: tag.subarray(at + 10, at + 10 + size) });
    at += 10 + size;
  }
  return { end, frames };
}

describe('synchsafe', () => {
  it.each([
    [0, [0, 0, 0, 0]],
    [127, [0, 0, 0, 0x7f]],
    [128, [0, 0, 1, 0]],
    [300, [0, 0, 2, 0x2c]],
    [2 ** 28 - 1, [0x7f, 0x7f, 0x7f, 0x7f]],
  ])('%i is written as %j', (value, bytes) => {
    expect([...synchsafe(value)]).toEqual(bytes);
  });

  // 2 ** 28 needs a 29th bit, one more than four seven-bit bytes can hold.
  it.each([-1, 2 ** 28, 1.5])('rejects %d', (value) => {
    expect(() => synchsafe(value)).toThrow(RangeError);
  });
});

describe('buildId3v2Tag', () => {
  it.each([
    { version: 3 as const, title: 'Robin at Dawn', yearFrame: 'TYER' },
    { version: 4 as const, title: 'Robin at Dawn', yearFrame: 'TDRC' },
    // Outside Latin-1, so version 3 has to fall back to UTF-16.
    { version: 3 as const, title: 'Rotkehlchen – Morgen', yearFrame: 'TYER' },
    { version: 4 as const, title: 'Rotkehlchen – Morgen', yearFrame: 'TDRC' },
  ])('version $version tag with "$title" reads back whole', async ({ version, title, yearFrame }) => {
    const tag = buildId3v2Tag({
      version,
      title,
      artist: 'Garden Choir',
      album: 'Morning Birds',
      year: '2024',
      pictures: [
        { mimeType: 'image/jpeg', pictureType: PictureType.frontCover, description: title, data: jpeg },
        { mimeType: 'image/png', pictureType: PictureType.backCover, data: png },
      ],
    });

    const { end, frames } = walkFrames(tag);
    // The header must account for the whole buffer, or a reader would look for audio at the wrong
    // offset.
    expect(end).toBe(tag.length);
    expect(frames.map((f) => f.id)).toEqual(['TIT2', 'TPE1', 'TALB', yearFrame, 'APIC', 'APIC']);

    const { common, format } = await parseBuffer(Buffer.concat([tag, mpegFrame]), { mimeType: 'audio/mpeg' });
    expect(format.tagTypes).toEqual([`ID3v2.${version}`]);
    expect(common).toMatchObject({ title, artist: 'Garden Choir', album: 'Morning Birds', year: 2024 });
    // Comparing bytes inside the map reduces each image to true or false, which keeps a failure
    // readable. The second picture was built without a description and must read back as an empty
    // string.
    expect(
      common.picture?.map((p) => [p.format, p.type, p.description, Buffer.from(p.data).equals(p.format === 'image/png' ? png : jpeg)]),
    ).toEqual([
      ['image/jpeg', 'Cover (front)', title, true],
      ['image/png', 'Cover (back)', '', true],
    ]);
  });

  it('ends text frames without a terminator, since readers take the whole body as the value', () => {
    const [title] = walkFrames(buildId3v2Tag({ version: 4, title: 'Wren' })).frames;
    // The leading 3 is the encoding byte for UTF-8, so the body is exactly five bytes.
    expect([...title.body]).toEqual([3, ...Buffer.from('Wren')]);
  });

  it('refuses versions it cannot write', () => {
    // The cast gets an unsupported version past the type checker to reach the runtime check.
    expect(() => buildId3v2Tag({ version: 2 as 3 })).toThrow(/version 2/);
  });
});

describe('the sample tracks', () => {
  // A Set compares arrays by identity, so the bytes become strings to compare by content.
  const pictureOf = (data: Uint8Array) => Buffer.from(data).toString('base64');

  it.each([
    { n: 1, title: 'Robin at Dawn', artist: 'Field Recordings', tag: 'ID3v2.3', pictures: [['image/jpeg', 'Cover (front)']] },
    { n: 2, title: 'Blackbird Song', artist: 'Field Recordings', tag: 'ID3v2.4', pictures: [['image/png', 'Cover (front)']] },
    { n: 3, title: 'Wren Chorus', artist: 'Garden Choir', tag: 'ID3v2.3', pictures: [] },
    { n: 4, title: undefined, artist: undefined, tag: undefined, pictures: [] },
    {
      n: 5,
      title: 'Lark Ascending',
      artist: 'Garden Choir',
      tag: 'ID3v2.3',
      pictures: [
        ['image/jpeg', 'Cover (front)'],
        ['image/jpeg', 'Cover (back)'],
      ],
    },
  ])('track $n is tagged as $title by $artist', async ({ n, title, artist, tag, pictures }) => {
    const file = readFileSync(join(offlineDir, `file_164549636000${n}.mp3`));
    const { common, format } = await parseBuffer(file, { mimeType: 'audio/mpeg' });
    expect(format.tagTypes).toEqual(tag ? [tag] : []);
    expect([common.title, common.artist]).toEqual([title, artist]);
    expect(format.duration).toBeGreaterThanOrEqual(6);
    expect(format.duration).toBeLessThanOrEqual(12);
    // Tracks without artwork may have no picture list at all, which counts as empty here.
    expect(common.picture?.map((p) => [p.format, p.type]) ?? []).toEqual(pictures);
    for (const p of common.picture ?? []) {
      const data = Buffer.from(p.data);
      // The app's reader cuts a JPEG at its first end marker, so that marker must close the file.
      if (p.format === 'image/jpeg') expect(data.indexOf(Buffer.from([0xff, 0xd9]))).toBe(data.length - 2);
    }
  });

  it("gives every track its own front cover, so the robin's artwork is recognisable", async () => {
    // Tracks 3 and 4 carry no pictures, so they are left out.
    const covers = await Promise.all(
      [1, 2, 5].map(async (n) => {
        const { common } = await parseBuffer(readFileSync(join(offlineDir, `file_164549636000${n}.mp3`)), { mimeType: 'audio/mpeg' });
        return pictureOf(common.picture![0].data);
      }),
    );
    // One shared cover would shrink the set to 2.
    expect(new Set(covers).size).toBe(3);
  });
});
