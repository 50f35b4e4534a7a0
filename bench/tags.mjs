// Tag benchmark: in-memory MP3 files whose ID3v2.3 tag holds a front cover of
// 1 KB, 500 KB and 3 MB. Our embedded-picture read against music-metadata's
// parseBuffer (duration off) + selectCover on the same bytes in the same run;
// and how many bytes of the asset the artwork step reads. Then, over a seeded
// corpus of tagged files in the shapes real files carry, how often our cover
// agrees with music-metadata's.
import { pathToFileURL } from 'node:url';
import { parseBuffer, selectCover } from 'music-metadata';
import { bundleModule, verdict } from './support.mjs';
import { medianMs, printTable, randomBytes } from './timing.mjs';

/**
 * Each size is the target handed to coverJpeg, and the label names the cover in the tables and in
 * the errors run throws.
 */
const COVERS = [
  ['1 KB', 1_024],
  ['500 KB', 500 * 1_024],
  ['3 MB', 3 * 1_024 * 1_024],
];
/**
 * Upper bound on our median time divided by music-metadata's. Every cover size has to meet it, not
 * the average of them.
 */
const GOAL_RATIO = 0.5;

/**
 * Adds up the lengths first, so the result is allocated once and each part is copied to its final
 * place. The output shares no memory with the parts.
 */
function concat(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const ascii = (text) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Plain big-endian size, which ID3v2.3 uses for its frames. The tag header uses the synchsafe form
 * below, with seven bits to a byte: 300 is 0, 0, 1, 44 here and 0, 0, 2, 44 there. Swapping the
 * two would put a reader at the wrong offset.
 */
const be32 = (n) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const synchsafe = (n) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
/**
 * A JPEG segment length counts its own two bytes but not the marker, hence the + 2: the 65-byte
 * quantisation body is written with length 67.
 */
const segment = (marker, body) => concat([Uint8Array.of(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff), body]);

/** A baseline JPEG of about `size` bytes: JFIF, quantisation, frame, Huffman and scan headers, entropy-coded noise with stuffed FF bytes. */
export function coverJpeg(size) {
  // The quantisation values are mapped to 1 to 50, so no entry is zero.
  const headers = concat([
    Uint8Array.of(0xff, 0xd8),
    segment(0xe0, Uint8Array.of(0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x48, 0x00, 0x48, 0x00, 0x00)),
    segment(0xdb, concat([Uint8Array.of(0x00), randomBytes(64, 7).map((b) => (b % 50) + 1)])),
    segment(0xc0, Uint8Array.of(0x08, 0x02, 0x58, 0x02, 0x58, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x00, 0x03, 0x11, 0x00)),
    segment(0xc4, concat([Uint8Array.of(0x00), randomBytes(28, 11)])),
    segment(0xda, Uint8Array.of(0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00)),
  ]);
  // Leaves room for the headers, the two-byte end marker and about one stuffed byte per 256. For
  // 1,024 that is 1,024 - 155 - 2 - 4 = 863 noise bytes. A size too small for the headers gives no
  // noise rather than a negative count.
  const noise = randomBytes(Math.max(0, size - headers.length - 2 - Math.ceil(size / 256)), size);
  const scan = [];
  for (const b of noise) {
    scan.push(b);
    // In a JPEG scan, FF followed by 00 is data. Without the stuffing, a random FF D9 in the noise
    // would read as the end marker and the cover would be cut short.
    if (b === 0xff) scan.push(0x00);
  }
  return concat([headers, Uint8Array.from(scan), Uint8Array.of(0xff, 0xd9)]);
}

/**
 * The size covers the content only, not the ten bytes of id, size and flags before it. Both flag
 * bytes are zero.
 */
function frame(id, content) {
  return concat([ascii(id), Uint8Array.from(be32(content.length)), Uint8Array.of(0, 0), content]);
}

const textFrame = (id, text) => frame(id, concat([Uint8Array.of(3), new TextEncoder().encode(text)]));

/** An MP3 file: ID3v2.3 tag (title, artist, album, front cover, 1 KB padding), then about eight seconds of MPEG-1 Layer III frames. */
export function mp3WithCover(cover, afterCover = new Uint8Array(0)) {
  // afterCover sits inside the APIC frame and counts in its size, so a reader cannot tell from the
  // frame size alone where the image ends.
  const frames = concat([
    textFrame('TIT2', 'Robin at Dawn'),
    textFrame('TPE1', 'Field Recordings'),
    textFrame('TALB', 'Morning Birds'),
    frame('APIC', concat([Uint8Array.of(0), ascii('image/jpeg'), Uint8Array.of(0, 3), ascii('front'), Uint8Array.of(0), cover, afterCover])),
    new Uint8Array(1_024),
  ]);
  // The tag size includes the padding but leaves out the ten-byte header itself.
  const tag = concat([ascii('ID3'), Uint8Array.of(3, 0, 0), Uint8Array.from(synchsafe(frames.length)), frames]);
  // Four header bytes and 413 zeros make 417 bytes, the length of an unpadded 128 kbps frame at
  // 44.1 kHz. At 1,152 samples each, 300 of them last about 7.8 seconds.
  const audioFrame = concat([Uint8Array.of(0xff, 0xfb, 0x90, 0x64), new Uint8Array(413)]);
  return concat([tag, ...Array.from({ length: 300 }, () => audioFrame)]);
}

/** An asset bundle over one in-memory file that counts the bytes it hands out. */
function countingBundle(file) {
  const counter = { bytes: 0, reads: 0 };
  const bundle = {
    url: (path) => path,
    loadText: async () => '',
    loadBytes: async (_path, range) => {
      // The range end is exclusive and clamped to the file, so a window running past the end
      // counts only the bytes that exist. Without a range the whole file is counted.
      const out = range ? file.subarray(range.start, Math.min(range.end, file.length)) : file;
      counter.bytes += out.length;
      counter.reads++;
      return out;
    },
  };
  return { bundle, counter };
}

const sameBytes = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);

async function musicMetadataCover(bytes) {
  const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: false, skipPostHeaders: true });
  return metadata.common.picture?.[0]?.data;
}

/** Cover agreement per shape over the weighted corpus, with the goal lines of the corpus. */
async function corpusRun() {
  const { tagCorpus } = await bundleModule('src/audio/tags/test-support/tag-corpus.ts', 'tag-corpus');
  const { readCorpus } = await bundleModule('src/audio/tags/test-support/cover-agreement.ts', 'tag-agreement');
  const weighted = await readCorpus(tagCorpus(400), musicMetadataCover);
  const even = await readCorpus(tagCorpus(14 * 20, { evenly: true }), musicMetadataCover);
  console.log(`\nCovers over a seeded corpus of tagged files: ${weighted.files} drawn by estimated share, ${even.files} with every shape alike`);
  // Rows follow the shapes of the even corpus. A shape the weighted draw never picked still gets a
  // row, with zeros in its drawn columns.
  const rows = [...even.shapes].map(([shape, e]) => {
    const w = weighted.shapes.get(shape) ?? { files: 0, agree: 0, theirsOnly: 0, oursOnly: 0, differ: 0 };
    return [shape, w.files, w.agree, e.files, e.agree, e.oursOnly, e.theirsOnly, e.differ];
  });
  printTable(['shape', 'drawn', 'agree', 'alike', 'agree', 'only ours', 'only theirs', 'differ'], rows);
  const share = (r) => r.agree / r.files;
  console.log(`agreement: ${(100 * share(weighted)).toFixed(1)} % drawn by share, ${(100 * share(even)).toFixed(1)} % with every shape alike`);
  console.log(`text values: ${weighted.textValues}; ending in a zero: ${weighted.endingInZero}; holding a zero between several values (shown joined by " / "): ${weighted.joinedValues}`);
  return [
    [`covers agree with music-metadata's in at least 19 files of 20, drawn by share (${weighted.files - weighted.agree} of ${weighted.files} differ)`, share(weighted) >= 0.95],
    [`nothing thrown out of embeddedPicture (${weighted.thrown + even.thrown})`, weighted.thrown + even.thrown === 0],
    [`no text value ends in a zero (${weighted.endingInZero + even.endingInZero})`, weighted.endingInZero + even.endingInZero === 0],
  ];
}

export async function run() {
  // Each bundle needs its own name: a build empties its output folder, and importing the same path
  // again would return the module already loaded.
  const { embeddedPicture } = await bundleModule('src/audio/tags/embedded-picture.ts', 'tags');
  const { readTagBytes } = await bundleModule('src/audio/tags/read-tag-bytes.ts', 'tags-bytes');
  const { loadEmbeddedPicture } = await bundleModule('src/audio/tags/load-embedded-picture.ts', 'tags-asset');
  const rows = [];
  const reads = [];
  const results = [];
  for (const [label, size] of COVERS) {
    const cover = coverJpeg(size);
    const file = mp3WithCover(cover);

    // Both readers must return the exact cover before anything is timed, so the ratio compares two
    // reads with the same result.
    const ours = embeddedPicture(file);
    const theirs = selectCover((await parseBuffer(file, { mimeType: 'audio/mpeg', size: file.length }, { duration: false })).common.picture);
    if (!ours || !sameBytes(ours, cover) || !theirs || !sameBytes(theirs.data, cover)) throw new Error(`the ${label} cover was not read back by both readers`);

    const oursMs = await medianMs(() => embeddedPicture(file));
    const theirsMs = await medianMs(async () => selectCover((await parseBuffer(file, { mimeType: 'audio/mpeg', size: file.length }, { duration: false })).common.picture));
    const { bundle, counter } = countingBundle(file);
    const assetMs = await medianMs(() => loadEmbeddedPicture(bundle, 'downloaded_assets/a/file_1.mp3'));
    // The timed runs above went through the same counter. Clearing it leaves the figures of the
    // single readTagBytes call that follows.
    counter.bytes = 0;
    counter.reads = 0;
    await readTagBytes(bundle, 'downloaded_assets/a/file_1.mp3');

    // Bytes other than zero padding after the image make the reader walk the whole scan to its end marker.
    const scanned = mp3WithCover(cover, Uint8Array.of(1, 2, 3));
    if (!sameBytes(embeddedPicture(scanned), cover)) throw new Error(`the ${label} cover was not cut from the scan`);
    const scannedMs = await medianMs(() => embeddedPicture(scanned));

    // Below 1 means ours is faster: 0.02 ms against 0.05 ms gives 0.400x, which passes. The asset
    // and full-scan timings stay out of it.
    const ratio = oursMs / theirsMs;
    results.push({ label, oursMs, theirsMs, ratio, assetMs, scannedMs, bytesRead: counter.bytes, fileBytes: file.length });
    rows.push([label, oursMs.toFixed(4), theirsMs.toFixed(4), `${ratio.toFixed(3)}x`, verdict(ratio <= GOAL_RATIO), assetMs.toFixed(4), scannedMs.toFixed(4)]);
    reads.push([label, counter.reads, counter.bytes.toLocaleString('en'), file.length.toLocaleString('en'), `${((100 * counter.bytes) / file.length).toFixed(1)} %`]);
  }
  console.log('Embedded front cover of an in-memory MP3 (median ms per read)');
  printTable(['cover', 'ours: embeddedPicture', 'music-metadata: parseBuffer + selectCover', 'ours / theirs', `goal <= ${GOAL_RATIO}x`, 'ours from an asset (in memory)', 'ours, scan read to its end'], rows);
  console.log('\nBytes the artwork step reads from the asset (header, then the frame headers in windows and the pictures)');
  printTable(['cover', 'reads', 'bytes read', 'file bytes', 'share'], reads);
  // corpusRun prints its own table while this list is built, so the goals come last. A missed goal
  // prints FAIL but does not throw.
  const goals = [[`ours at most ${GOAL_RATIO}x music-metadata's time (every cover size)`, results.every((r) => r.ratio <= GOAL_RATIO)], ...(await corpusRun())];
  console.log('');
  printTable(['goal', 'result'], goals.map(([goal, ok]) => [goal, verdict(ok)]));
  return results;
}

// Runs only when started directly, so importing coverJpeg or mp3WithCover does not start the
// benchmark.
if (import.meta.url === pathToFileURL(process.argv[1]).href) await run();
