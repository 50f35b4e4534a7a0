// The ID3v2 reading as it stood before unknown frames were skipped, flags,
// version 2.2 and plain 2.4 sizes were understood and text values were
// cleaned: a frozen copy kept only as the reference that conforming tags must
// still read exactly like. Never used outside tests.
import { cutImage } from '../image-data';
import { KNOWN_FRAME_IDENTIFIERS, TAG_NAMES, V4_SUCCESSORS } from '../frame-identifiers';
import type { CommentFrame, KeyedFrame, ParsedTag, PictureFrame, TagValue, UserUrlFrame } from '../parsed-tag';
import { pictureTypeDescription } from '../picture-types';
import { TagReadError } from '../tag-read-error';
import { latin1, type TextEncodingByte } from '../tag-text';

const FRAME_HEADER_LENGTH = 10;
const KNOWN_PREFIXES: ReadonlySet<string> = new Set([...KNOWN_FRAME_IDENTIFIERS].flatMap((id) => [id.slice(0, 1), id.slice(0, 2), id.slice(0, 3)]));
/** A frame as the walk stores it: a plain value under its name, or a keyed record in the map under its name. */
type Id3v2Frame =
  | { readonly size: number; readonly name: string; readonly value: string | UserUrlFrame }
  | { readonly size: number; readonly name: string; readonly key: string; readonly record: KeyedFrame };

/**
 * Reads the frame at `offset`; undefined when there is none (no identifier
 * left, an unknown identifier or a declared size of zero), which ends the walk. A declared size
 * beyond the bytes is cut to the bytes present, so nothing is ever read or held
 * beyond them.
 *
 * @throws TagReadError when a range of the frame runs past the bytes, or a
 *   terminator that the frame needs is missing.
 */
function readFrame(bytes: Uint8Array, offset: number, major: 3 | 4): Id3v2Frame | undefined {
  const remaining = bytes.length - offset;
  // Data that ends between frames, or in a few bytes no identifier begins with
  // (padding), holds no broken frame: a tag that declares more than was stored,
  // or than was read of it, keeps the frames it has.
  if (remaining < 4) {
    const partial = String.fromCharCode(...bytes.subarray(offset));
    if (!KNOWN_PREFIXES.has(partial)) return undefined;
    throw new TagReadError(`Frame header at ${offset} runs past the end of the data`);
  }
  const identifier = String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
  if (!KNOWN_FRAME_IDENTIFIERS.has(identifier)) return undefined;
  if (remaining < 8) throw new TagReadError(`Frame ${identifier} at ${offset}: size runs past the end of the data`);
  let size = major === 4 ? synchsafe(bytes, offset + 4) : uint32(bytes, offset + 4);
  if (size === 0) return undefined;
  if (remaining < size + FRAME_HEADER_LENGTH) size = remaining - FRAME_HEADER_LENGTH;
  if (size < 1) throw new TagReadError(`Frame ${identifier} at ${offset}: encoding byte runs past the end of the data`);

  const encoding = bytes[offset + FRAME_HEADER_LENGTH];
  const body = bytes.subarray(offset + FRAME_HEADER_LENGTH + 1, offset + FRAME_HEADER_LENGTH + size);
  const name = TAG_NAMES.get(identifier) ?? identifier;
  switch (V4_SUCCESSORS.get(identifier) ?? identifier) {
    case 'APIC': {
      const picture = readPicture(body, encoding);
      return { size, name, key: pictureTypeDescription(picture.pictureType), record: picture };
    }
    case 'COMM':
    case 'USLT': {
      const comment = readComment(body, encoding, identifier === 'USLT');
      return { size, name, key: `${comment.language}:${comment.description}`, record: comment };
    }
    case 'TXXX': {
      const end = terminatorIndex(body, 0, encoding);
      if (end < 0) throw new TagReadError(`TXXX frame at ${offset} has no end of its description`);
      const description = decodeText(body.subarray(0, end), encoding);
      return { size, name: description || 'TXXX', value: decodeText(body.subarray(end + terminatorLength(encoding)), encoding) };
    }
    case 'WXXX': {
      const end = terminatorIndex(body, 0, encoding);
      const description = end < 0 ? '' : decodeText(body.subarray(0, end), encoding);
      const url = latin1(end < 0 ? body : body.subarray(end + terminatorLength(encoding)));
      return { size, name, value: { description, url } };
    }
    default:
      return { size, name, value: decodeText(body, encoding) };
  }
}

function readPicture(body: Uint8Array, encoding: number): PictureFrame {
  const mimeEnd = body.indexOf(0);
  if (mimeEnd < 0) throw new TagReadError('APIC frame has no end of its MIME type');
  if (mimeEnd + 1 >= body.length) throw new TagReadError('APIC frame ends before its picture type');
  const mimeType = latin1(body.subarray(0, mimeEnd));
  const pictureType = body[mimeEnd + 1];
  const descriptionStart = mimeEnd + 2;
  const descriptionEnd = terminatorIndex(body, descriptionStart, encoding);
  if (descriptionEnd < 0) throw new TagReadError('APIC frame has no end of its description');
  const description = decodeText(body.subarray(descriptionStart, descriptionEnd), encoding);
  const imageData = cutImage(mimeType, body.subarray(descriptionEnd + terminatorLength(encoding)));
  return { mimeType, pictureType, description, imageData };
}

/**
 * COMM and USLT: language, description, text. The description's terminator is
 * looked for after the three language bytes in every encoding, so a language
 * written as zero bytes cannot end the description before it begins.
 */
function readComment(body: Uint8Array, encoding: number, terminatorRequired: boolean): CommentFrame {
  if (body.length < 3) throw new TagReadError('Comment frame ends inside its language');
  const language = latin1(body.subarray(0, 3));
  const end = terminatorIndex(body, 3, encoding);
  if (end < 0) {
    if (terminatorRequired) throw new TagReadError('USLT frame has no end of its description');
    return { language, description: '', text: decodeText(body.subarray(3), encoding) };
  }
  return {
    language,
    description: decodeText(body.subarray(3, end), encoding),
    text: decodeText(body.subarray(end + terminatorLength(encoding)), encoding),
  };
}

/** Four bytes of seven bits each, most significant first. */
function synchsafe(bytes: Uint8Array, at: number): number {
  return ((bytes[at] & 0x7f) << 21) | ((bytes[at + 1] & 0x7f) << 14) | ((bytes[at + 2] & 0x7f) << 7) | (bytes[at + 3] & 0x7f);
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** The tag at the start of `bytes`, read as it was read before. */
export function referenceReadId3v2(bytes: Uint8Array): ParsedTag {
  const tags = new Map<string, TagValue>();
  if (bytes.length < 3 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) {
    return { tagType: 'ID3', version: '', tags };
  }
  if (bytes.length < FRAME_HEADER_LENGTH) throw new TagReadError('ID3v2 header runs past the end of the data');
  const version = `2.${bytes[3]}.${bytes[4]}`;
  const major = version.startsWith('2.3.') ? 3 : version.startsWith('2.4.') ? 4 : undefined;
  if (major === undefined) throw new TagReadError(`ID3v${version} tags are not supported`);
  const tagSize = synchsafe(bytes, 6);

  // The first frame is read whatever the declared size; the walk then stops at
  // an offset that is not below the declared size (the header's ten bytes not added).
  let offset = FRAME_HEADER_LENGTH;
  for (;;) {
    const frame = readFrame(bytes, offset, major);
    if (frame === undefined) break;
    if ('record' in frame) {
      const held = tags.get(frame.name);
      const records = held instanceof Map ? (held as Map<string, KeyedFrame>) : new Map<string, KeyedFrame>();
      records.set(frame.key, frame.record);
      tags.set(frame.name, records);
    } else {
      tags.set(frame.name, frame.value);
    }
    offset += frame.size + FRAME_HEADER_LENGTH;
    if (offset >= tagSize) break;
  }
  return { tagType: 'ID3', version, tags };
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

function isUtf16(encoding: TextEncodingByte): boolean {
  return encoding === 1 || encoding === 2;
}

/** Length of a text terminator in the encoding: two zero bytes in UTF-16, one otherwise. */
function terminatorLength(encoding: TextEncodingByte): number {
  return isUtf16(encoding) ? 2 : 1;
}

/**
 * Index of the terminator of a text that starts at `from`, or -1. UTF-16 texts
 * are searched in steps of two from their start, so the zero high byte of one
 * code unit and the zero low byte of the next are not taken for a terminator.
 */
function terminatorIndex(bytes: Uint8Array, from: number, encoding: TextEncodingByte): number {
  if (!isUtf16(encoding)) return bytes.indexOf(0, from);
  for (let i = from; i + 1 < bytes.length; i += 2) {
    if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
  }
  return -1;
}
