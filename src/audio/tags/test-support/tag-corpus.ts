// A corpus of tagged MP3 files in the shapes real files carry, made from a fixed
// seed: tags of the project's sample-track writer, and tags built frame by
// frame the way common taggers, players and podcast tools write them (vendor
// frames before the cover, chapters, padding after images, UTF-16 values with
// their terminators, unsynchronisation, compression, extended headers, plain
// 2.4 sizes, ID3v2.2, link pictures).
import { zlibSync } from 'fflate';
import { buildId3v2Tag } from '../../../../scripts/id3-tag.mjs';
import { Seeded } from '../../playlist/test-support/playlist-corpus';
import {
  concat,
  encodeText,
  frame,
  id3v1,
  id3v2,
  jpeg,
  latin1Bytes,
  mp3Audio,
  pictureFrame,
  plainSizeFrame,
  png,
  synchsafeBytes,
  terminator,
  uint32Bytes,
  unsynchronise,
  v2Frame,
  v2PictureFrame,
} from './id3-writer';

export interface CorpusFile {
  readonly shape: string;
  readonly bytes: Uint8Array;
}

type Major = 3 | 4;

const TITLES = ['Robin at Dawn', 'Wren Chorus', 'Blackbird, Evening', 'Nachtigall im Park', 'Песня дрозда', 'ウグイスの声'];
const ARTISTS = ['Field Recordings', 'The Hedgerow Ensemble', 'Dawn Chorus Society'];

function noise(r: Seeded, n: number): Uint8Array {
  return Uint8Array.from({ length: n }, () => r.int(256));
}

/** A cover: a JPEG (most), a PNG, a GIF or a WebP of a few hundred bytes to some kilobytes. */
function image(r: Seeded, kind = r.pick(['jpeg', 'jpeg', 'jpeg', 'jpeg', 'png', 'png', 'gif', 'webp'])): { mimeType: string; data: Uint8Array } {
  const payload = noise(r, 200 + r.int(6000));
  switch (kind) {
    case 'png':
      return { mimeType: 'image/png', data: png(payload) };
    case 'gif':
      return { mimeType: 'image/gif', data: concat(latin1Bytes('GIF89a'), payload, [0x3b]) };
    case 'webp':
      return { mimeType: 'image/webp', data: concat(latin1Bytes('RIFF'), uint32Bytes(payload.length + 4).reverse(), latin1Bytes('WEBP'), payload) };
    default:
      return { mimeType: r.chance(0.2) ? 'image/jpg' : 'image/jpeg', data: jpeg(payload) };
  }
}

/** A text frame as taggers write it: in 2.3 Latin-1 or UTF-16 with a mark, in 2.4 also UTF-8; often with a terminator. */
function text(r: Seeded, id: string, value: string, major: Major): Uint8Array {
  const latin = /^[\u0000-\u00ff]*$/.test(value);
  const encoding = major === 4 ? r.pick(latin ? [0, 3, 3, 1] : [3, 3, 1]) : latin && r.chance(0.6) ? 0 : 1;
  const end = r.chance(0.4) ? terminator(encoding) : [];
  return frame(id, concat([encoding], encodeText(value, encoding), end), major);
}

function cover(r: Seeded, major: Major, pictureType = 3, padded = r.chance(0.3)) {
  const picture = image(r);
  const data = padded ? concat(picture.data, new Uint8Array(1 + r.int(2000))) : picture.data;
  const encoding = major === 4 ? r.pick([0, 3]) : r.pick([0, 1]);
  return pictureFrame({ mimeType: picture.mimeType, pictureType, description: r.chance(0.3) ? 'Cover' : '', data, encoding }, major);
}

function basics(r: Seeded, major: Major): Uint8Array[] {
  return [text(r, 'TIT2', r.pick(TITLES), major), text(r, 'TPE1', r.pick(ARTISTS), major), text(r, 'TALB', 'Morning Birds', major), text(r, 'TRCK', `${1 + r.int(12)}/12`, major)];
}

/** Frames media players and taggers add that a reader of ID3v2.3 and 2.4 may not know. */
function vendorFrames(r: Seeded, major: Major): Uint8Array[] {
  const frames = [
    text(r, 'TCMP', '1', major),
    text(r, 'TSO2', 'Field Recordings', major),
    text(r, 'TSOP', 'Recordings, Field', major),
    frame('PRIV', concat(latin1Bytes('example.org/MediaClassID'), [0], noise(r, 16)), major),
    frame('MCDI', noise(r, 100 + r.int(700)), major),
    frame('TENC', new Uint8Array(0), major),
    frame('TT2\u0000', concat([0], latin1Bytes('old title')), major),
  ];
  return frames.filter(() => r.chance(0.5));
}

function audio(r: Seeded, tag: Uint8Array): Uint8Array {
  return concat(tag, mp3Audio(2 + r.int(4)), r.chance(0.3) ? id3v1({ title: 'Robin', track: 3, genre: 12 }) : []);
}

const SHAPES = {
  'sample-track writer, 2.3': (r) => {
    const picture = image(r, 'jpeg');
    return buildId3v2Tag({ version: 3, title: r.pick(TITLES), artist: r.pick(ARTISTS), album: 'Morning Birds', year: '2021', pictures: [{ mimeType: picture.mimeType, pictureType: 3, data: Buffer.from(picture.data) }] });
  },
  'sample-track writer, 2.4, front and back': (r) => {
    const [front, back] = [image(r), image(r)];
    return buildId3v2Tag({
      version: 4,
      title: r.pick(TITLES),
      artist: r.pick(ARTISTS),
      pictures: [
        { mimeType: front.mimeType, pictureType: 3, description: 'front', data: Buffer.from(front.data) },
        { mimeType: back.mimeType, pictureType: 4, description: 'back', data: Buffer.from(back.data) },
      ],
    });
  },
  'plain tagger': (r) => {
    const major = r.pick([3, 4] as const);
    return id3v2([...basics(r, major), cover(r, major)], { major, padding: r.int(4096) });
  },
  'media player with vendor frames before the cover': (r) => {
    const major = r.pick([3, 4] as const);
    return id3v2([...basics(r, major), ...vendorFrames(r, major), cover(r, major)], { major, padding: 1024 + r.int(2048) });
  },
  'podcast with chapters before the cover': (r) => {
    const major = r.pick([3, 4] as const);
    const chapter = (n: number) => frame('CHAP', concat(latin1Bytes(`ch${n}`), [0], uint32Bytes(n * 60_000), uint32Bytes((n + 1) * 60_000), new Uint8Array(8).fill(0xff), text(r, 'TIT2', `Part ${n}`, major)), major);
    const toc = frame('CTOC', concat(latin1Bytes('toc'), [0, 3, 3], latin1Bytes('ch0'), [0], latin1Bytes('ch1'), [0], latin1Bytes('ch2'), [0]), major);
    return id3v2([...basics(r, major), toc, chapter(0), chapter(1), chapter(2), cover(r, major)], { major, padding: 512 });
  },
  'several values in one 2.4 frame': (r) => id3v2([frame('TPE1', concat([3], latin1Bytes('Robin'), [0], latin1Bytes('Wren'), [0]), 4), text(r, 'TIT2', 'Duet', 4), cover(r, 4)], { major: 4, padding: 256 }),
  '2.4 with plain frame sizes': (r) => {
    const picture = image(r);
    return id3v2(
      [plainSizeFrame('TIT2', concat([0], latin1Bytes(r.pick(TITLES.slice(0, 4)).padEnd(140, '.')))), plainSizeFrame('APIC', concat([0], latin1Bytes(picture.mimeType), [0, 3, 0], picture.data))],
      { major: 4, padding: r.int(2) * 512 },
    );
  },
  '2.3 unsynchronised as a whole': (r) => {
    const body = unsynchronise(concat(...basics(r, 3), cover(r, 3)));
    return concat(latin1Bytes('ID3'), [3, 0, 0x80], synchsafeBytes(body.length + 64), body, new Uint8Array(64));
  },
  '2.4 with an unsynchronised cover frame': (r) => {
    const content = cover(r, 4).subarray(10);
    return id3v2([...basics(r, 4), frame('APIC', unsynchronise(content), 4, undefined, 0x02)], { major: 4, padding: 128 });
  },
  '2.4 with a compressed cover frame': (r) => {
    const content = cover(r, 4).subarray(10);
    return id3v2([...basics(r, 4), frame('APIC', concat(synchsafeBytes(content.length), zlibSync(content)), 4, undefined, 0x09)], { major: 4 });
  },
  'extended header': (r) => {
    const major = r.pick([3, 4] as const);
    const extendedHeader = major === 3 ? concat(uint32Bytes(6), [0, 0], uint32Bytes(300)) : concat(synchsafeBytes(6), [1, 0]);
    return id3v2([...basics(r, major), cover(r, major)], { major, flags: 0x40, extendedHeader, padding: 300 });
  },
  'ID3v2.2': (r) => {
    const picture = image(r, r.pick(['jpeg', 'png']));
    return id3v2(
      [
        v2Frame('TT2', concat([0], latin1Bytes(r.pick(TITLES.slice(0, 4))))),
        v2Frame('TP1', concat([1], encodeText(r.pick(ARTISTS), 1), [0, 0])),
        v2Frame('TCP', concat([0], latin1Bytes('1'))),
        v2Frame('COM', concat([0], latin1Bytes('eng'), [0], latin1Bytes('ripped'))),
        v2PictureFrame(picture.mimeType === 'image/png' ? 'PNG' : 'JPG', 3, picture.data),
      ],
      { major: 2, padding: r.int(512) },
    );
  },
  'a link in place of the picture': (r) => {
    const major = r.pick([3, 4] as const);
    return id3v2([...basics(r, major), pictureFrame({ mimeType: '-->', pictureType: 3, description: '', data: latin1Bytes('https://covers.example.org/123.jpg') }, major)], { major });
  },
  'no picture': (r) => {
    const major = r.pick([3, 4] as const);
    return id3v2([...basics(r, major), ...vendorFrames(r, major)], { major, padding: 100 });
  },
} satisfies Record<string, (r: Seeded) => Uint8Array>;

/**
 * How many files in a hundred take each shape: an estimate of how often a
 * collection of downloaded and ripped tracks and podcast episodes carries it
 * (no public collection can be read from here). The rare shapes that the
 * reader was mended for are each one or two in a hundred.
 */
export const SHAPE_WEIGHTS: Readonly<Record<keyof typeof SHAPES, number>> = {
  'sample-track writer, 2.3': 10,
  'sample-track writer, 2.4, front and back': 8,
  'plain tagger': 25,
  'media player with vendor frames before the cover': 20,
  'podcast with chapters before the cover': 6,
  'several values in one 2.4 frame': 6,
  'no picture': 12,
  'ID3v2.2': 5,
  '2.4 with plain frame sizes': 2,
  '2.3 unsynchronised as a whole': 1,
  '2.4 with an unsynchronised cover frame': 1,
  '2.4 with a compressed cover frame': 1,
  'extended header': 2,
  'a link in place of the picture': 1,
};

/**
 * `count` files. Shapes are drawn by `SHAPE_WEIGHTS`, or taken in turn with
 * `evenly`, each file with its own seeded details.
 */
export function tagCorpus(count = 200, { seed = 0x7a65_b1d5, evenly = false } = {}): CorpusFile[] {
  const r = new Seeded(seed);
  const shapes = Object.keys(SHAPES) as (keyof typeof SHAPES)[];
  const total = shapes.reduce((n, shape) => n + SHAPE_WEIGHTS[shape], 0);
  const draw = (): keyof typeof SHAPES => {
    let left = r.next() * total;
    for (const shape of shapes) {
      left -= SHAPE_WEIGHTS[shape];
      if (left < 0) return shape;
    }
    return shapes[shapes.length - 1];
  };
  return Array.from({ length: count }, (_, i) => {
    const shape = evenly ? shapes[i % shapes.length] : draw();
    return { shape, bytes: audio(r, SHAPES[shape](r)) };
  });
}
