/** Text of the ID3 encoding bytes: 0 Latin-1, 1 UTF-16 with byte-order mark, 2 UTF-16 big-endian, 3 UTF-8. */
export type TextEncodingByte = number;

const CHUNK = 8192;

/** Bytes as Latin-1 (each byte one code point). Not `TextDecoder('latin1')`, which is windows-1252. */
export function latin1(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

let utf8: TextDecoder | undefined;
let utf16be: TextDecoder | undefined;
let utf16beAfterMark: TextDecoder | undefined;
let utf16leAfterMark: TextDecoder | undefined;

/**
 * Decodes a text of the given encoding byte. Malformed input never fails: it
 * decodes to U+FFFD. Encoding bytes above 3 are read as UTF-8, the encoding a
 * tagger that writes a wrong byte most likely meant.
 */
export function decodeText(bytes: Uint8Array, encoding: TextEncodingByte): string {
  switch (encoding) {
    case 0:
      return latin1(bytes);
    case 1:
      return decodeUtf16WithMark(bytes);
    case 2:
      return (utf16be ??= new TextDecoder('utf-16be')).decode(bytes);
    default:
      return (utf8 ??= new TextDecoder('utf-8')).decode(bytes);
  }
}

/** The byte-order mark chooses the byte order; a text without one is big-endian, as Unicode defines. */
function decodeUtf16WithMark(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return (utf16leAfterMark ??= new TextDecoder('utf-16le', { ignoreBOM: true })).decode(bytes.subarray(2));
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    return (utf16beAfterMark ??= new TextDecoder('utf-16be', { ignoreBOM: true })).decode(bytes.subarray(2));
  }
  return (utf16beAfterMark ??= new TextDecoder('utf-16be', { ignoreBOM: true })).decode(bytes);
}

export function isUtf16(encoding: TextEncodingByte): boolean {
  return encoding === 1 || encoding === 2;
}

/** Length of a text terminator in the encoding: two zero bytes in UTF-16, one otherwise. */
export function terminatorLength(encoding: TextEncodingByte): number {
  return isUtf16(encoding) ? 2 : 1;
}

/**
 * Index of the terminator of a text that starts at `from`, or -1. UTF-16 texts
 * are searched in steps of two from their start, so the zero high byte of one
 * code unit and the zero low byte of the next are not taken for a terminator.
 */
export function terminatorIndex(bytes: Uint8Array, from: number, encoding: TextEncodingByte): number {
  if (!isUtf16(encoding)) return bytes.indexOf(0, from);
  for (let i = from; i + 1 < bytes.length; i += 2) {
    if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
  }
  return -1;
}
