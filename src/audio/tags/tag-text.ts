/** Text of the ID3 encoding bytes: 0 Latin-1, 1 UTF-16 with byte-order mark (little-endian without), 2 UTF-16 big-endian, 3 UTF-8. */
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
let utf16beAfterMarkDecoder: TextDecoder | undefined;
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

/**
 * The byte-order mark chooses the byte order; a text without one is read
 * little-endian, the order of the writers that leave the mark out (`littleEndian`
 * false for a value after a big-endian mark in the same frame).
 */
function decodeUtf16WithMark(bytes: Uint8Array, littleEndian = true): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return utf16le().decode(bytes.subarray(2));
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return utf16beAfterMark().decode(bytes.subarray(2));
  return (littleEndian ? utf16le() : utf16beAfterMark()).decode(bytes);
}

function utf16le(): TextDecoder {
  return (utf16leAfterMark ??= new TextDecoder('utf-16le', { ignoreBOM: true }));
}

function utf16beAfterMark(): TextDecoder {
  return (utf16beAfterMarkDecoder ??= new TextDecoder('utf-16be', { ignoreBOM: true }));
}

/** How the several values of one text frame are shown as one text. */
export const VALUE_SEPARATOR = ' / ';

/**
 * The value of a text field: the decoded text without byte-order marks. Frames
 * that hold several values separate them by zeros; the values are joined by
 * " / " (a zero would reach whatever shows the text), and empty ones, such as
 * what a terminating zero leaves, are dropped. In UTF-16 with marks each value
 * carries its own mark, and so its own byte order.
 */
export function decodeTextValue(bytes: Uint8Array, encoding: TextEncodingByte): string {
  const values = encoding === 1 ? decodeUtf16Values(bytes) : decodeText(bytes, encoding).split('\u0000');
  let text = '';
  for (const raw of values) {
    const value = raw.includes('\ufeff') ? raw.replaceAll('\ufeff', '') : raw;
    if (value === '') continue;
    text += text === '' ? value : VALUE_SEPARATOR + value;
  }
  return text;
}

function decodeUtf16Values(bytes: Uint8Array): string[] {
  let end = terminatorIndex(bytes, 0, 1);
  if (end < 0) return [decodeUtf16WithMark(bytes)];
  const values: string[] = [];
  let start = 0;
  let littleEndian = true;
  for (;;) {
    const value = bytes.subarray(start, end < 0 ? bytes.length : end);
    if (value.length >= 2 && value[0] !== value[1] && (value[0] === 0xff || value[0] === 0xfe) && (value[1] === 0xff || value[1] === 0xfe)) {
      littleEndian = value[0] === 0xff;
    }
    values.push(decodeUtf16WithMark(value, littleEndian));
    if (end < 0) return values;
    start = end + 2;
    end = terminatorIndex(bytes, start, 1);
  }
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
