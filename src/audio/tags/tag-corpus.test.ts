/*
 * Runs a generated set of tagged files through this reader and through music-metadata and compares
 * the covers per shape. readCorpus does both reads and returns counts, which the test reduces to
 * one verdict per shape. Shapes where the two are expected to differ are taken out before the
 * comparison, and the counts of throws and zero-ended values cover the whole set.
 */
import { describe, expect, it } from 'vitest';
import { parseBuffer } from 'music-metadata';
import { readCorpus } from './test-support/cover-agreement';
import { tagCorpus } from './test-support/tag-corpus';

async function musicMetadataCover(bytes: Uint8Array) {
  const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: false, skipPostHeaders: true });
  return metadata.common.picture?.[0]?.data;
}

describe('a corpus of tagged files in the shapes real files carry', () => {
  it('gives the covers music-metadata gives wherever it reads the shape, never throws and leaves no terminator in a value', async () => {
    const reading = await readCorpus(tagCorpus(112, { evenly: true }), musicMetadataCover);
    // A shape becomes 'agree' only when its agree count equals its file count; otherwise the whole
    // row stays, so a failure prints the counts.
    const rows = Object.fromEntries([...reading.shapes].map(([shape, row]) => [shape, row.agree === row.files ? 'agree' : row]));
    // Where the peer is known to fall short of the rule this reader follows, ours stands alone:
    // see the table of the tags benchmark.
    for (const shape of ['2.4 with plain frame sizes', '2.3 unsynchronised as a whole', '2.4 with a compressed cover frame', 'extended header', 'a link in place of the picture']) {
      delete rows[shape];
    }
    expect(rows).toEqual({
      'sample-track writer, 2.3': 'agree',
      'sample-track writer, 2.4, front and back': 'agree',
      'plain tagger': 'agree',
      'media player with vendor frames before the cover': 'agree',
      'podcast with chapters before the cover': 'agree',
      'several values in one 2.4 frame': 'agree',
      'no picture': 'agree',
      'ID3v2.2': 'agree',
      '2.4 with an unsynchronised cover frame': 'agree',
    });
    // 112 files over the fourteen shapes named here make eight each, so all eight link files
    // differ.
    expect(reading.shapes.get('a link in place of the picture')).toMatchObject({ theirsOnly: 8, agree: 0 });
    expect([reading.thrown, reading.endingInZero]).toEqual([0, 0]);
    // Guards the zero count above, which would also hold if hardly any text had been read.
    expect(reading.textValues).toBeGreaterThan(400);
  });
});
