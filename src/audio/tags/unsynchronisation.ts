/**
 * Undoes unsynchronisation: a writer that sets it has put a zero after every FF
 * byte that could be read as the start of an audio frame, and the frame's
 * data is its bytes without those zeros. Bytes with no FF 00 come back as they
 * are, without a copy.
 */
export function resynchronise(data: Uint8Array): Uint8Array {
  let ff = data.indexOf(0xff);
  while (ff >= 0 && data[ff + 1] !== 0x00) ff = data.indexOf(0xff, ff + 1);
  if (ff < 0 || ff + 1 >= data.length) return data;
  const out = new Uint8Array(data.length);
  let n = 0;
  for (let i = 0; i < data.length; i++) {
    out[n++] = data[i];
    if (data[i] === 0xff && data[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}
