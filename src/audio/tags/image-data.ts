const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_IEND_CHUNK = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/**
 * Cuts picture data to the image it holds: taggers pad pictures or leave bytes
 * of an earlier picture behind, and an image viewer may refuse either. JPEG runs
 * from its start-of-image marker to its end-of-image marker, PNG from its
 * signature to the end of its IEND chunk; other types are kept unchanged. The
 * result is a view of the same bytes, never a copy.
 */
export function cutImage(mimeType: string, data: Uint8Array): Uint8Array {
  const type = mimeType.toLowerCase();
  if (type === 'image/jpeg' || type === 'image/jpg') return cutJpeg(data);
  if (type === 'image/png') return cutPng(data);
  return data;
}

/** From the first FF D8 to the first FF D9 after it, inclusive (to the end when none follows). */
export function cutJpeg(data: Uint8Array): Uint8Array {
  const start = indexOfPair(data, 0xff, 0xd8, 0);
  if (start < 0) return data;
  return data.subarray(start, jpegEnd(data, start));
}

/** From the PNG signature to the end of the IEND chunk, inclusive (to the end when none follows). */
export function cutPng(data: Uint8Array): Uint8Array {
  const start = indexOfSequence(data, PNG_SIGNATURE, 0, 0);
  if (start < 0) return data;
  return data.subarray(start, pngEnd(data, start));
}

/**
 * End of the JPEG that starts at `start`. A well-formed JPEG is walked segment
 * by segment, because marker segments (an EXIF thumbnail above all) may hold
 * FF D9 bytes of their own that do not end this image; inside entropy-coded data
 * FF D9 cannot occur other than as the end marker. So once the first scan
 * begins, data that ends in FF D9 (with nothing but zero padding after it) ends
 * there, and a cover of megabytes is cut without reading its scan; otherwise
 * the scan is read up to its end marker. When the bytes are not laid out as
 * marker segments, the first FF D9 after the start ends the image.
 */
function jpegEnd(data: Uint8Array, start: number): number {
  const n = data.length;
  let i = start + 2;
  let endChecked = false;
  for (;;) {
    if (i >= n || data[i] !== 0xff) break;
    while (i < n && data[i] === 0xff) i++;
    if (i >= n) break;
    const marker = data[i++];
    if (marker === 0xd9) return i;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0x00 || marker === 0xd8 || i + 2 > n) break;
    const length = (data[i] << 8) | data[i + 1];
    if (length < 2 || i + length > n) break;
    i += length;
    if (marker !== 0xda) continue;
    if (!endChecked) {
      endChecked = true;
      let last = n;
      while (last > i && data[last - 1] === 0) last--;
      if (last - 2 >= i && data[last - 2] === 0xff && data[last - 1] === 0xd9) return last;
    }
    // Entropy-coded data: FF 00 is a stuffed byte, FF D0–D7 a restart, FF FF fill; anything else a marker.
    for (;;) {
      const ff = data.indexOf(0xff, i);
      if (ff < 0 || ff + 1 >= n) return n;
      const next = data[ff + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        i = ff + 2;
      } else if (next === 0xff) {
        i = ff + 1;
      } else {
        i = ff;
        break;
      }
    }
  }
  const end = indexOfPair(data, 0xff, 0xd9, start + 2);
  return end < 0 ? n : end + 2;
}

/**
 * End of the PNG that starts at `start`: chunks are walked by their lengths to
 * IEND; when they do not line up, the first IEND chunk's bytes after the
 * signature end the image.
 */
function pngEnd(data: Uint8Array, start: number): number {
  const n = data.length;
  let i = start + 8;
  while (i + 12 <= n) {
    const length = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    if (!isChunkType(data, i + 4)) break;
    const next = i + 12 + length;
    if (next > n) break;
    if (data[i + 4] === 0x49 && data[i + 5] === 0x45 && data[i + 6] === 0x4e && data[i + 7] === 0x44) return next;
    i = next;
  }
  const end = indexOfSequence(data, PNG_IEND_CHUNK, 4, start + 8);
  return end < 0 ? n : end + PNG_IEND_CHUNK.length;
}

function isChunkType(data: Uint8Array, at: number): boolean {
  for (let k = at; k < at + 4; k++) {
    const c = data[k] | 0x20;
    if (c < 0x61 || c > 0x7a) return false;
  }
  return true;
}

function indexOfPair(data: Uint8Array, first: number, second: number, from: number): number {
  const last = data.length - 1;
  for (let i = data.indexOf(first, from); i >= 0 && i < last; i = data.indexOf(first, i + 1)) {
    if (data[i + 1] === second) return i;
  }
  return -1;
}

/** First index at or after `from` where `sequence` starts; `anchor` is the index of a rare byte of it to search by. */
function indexOfSequence(data: Uint8Array, sequence: readonly number[], anchor: number, from: number): number {
  const limit = data.length - sequence.length;
  for (let a = data.indexOf(sequence[anchor], from + anchor); a >= 0; a = data.indexOf(sequence[anchor], a + 1)) {
    const i = a - anchor;
    if (i > limit) return -1;
    let k = 0;
    while (k < sequence.length && data[i + k] === sequence[k]) k++;
    if (k === sequence.length) return i;
  }
  return -1;
}

/**
 * Whether bytes begin like an image a notification can show: JPEG, PNG, GIF or
 * WebP. Tags also carry links ("-->" pictures), text and the remains of other
 * data under a picture frame, and none of that may stand in for artwork.
 */
export function startsLikeImage(data: Uint8Array): boolean {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return true;
  if (data.length >= 8 && PNG_SIGNATURE.every((b, i) => data[i] === b)) return true;
  if (data.length >= 6 && data[0] === 0x47 && data[1] === 0x49 && data[2] === 0x46 && data[3] === 0x38 && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) return true;
  return (
    data.length >= 12 &&
    data[0] === 0x52 && data[1] === 0x49 && data[2] === 0x46 && data[3] === 0x46 &&
    data[8] === 0x57 && data[9] === 0x45 && data[10] === 0x42 && data[11] === 0x50
  );
}
