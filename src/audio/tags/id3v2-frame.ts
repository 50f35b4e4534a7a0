import { unzlibSync } from 'fflate';
import { cutImage } from './image-data';
import { KNOWN_FRAME_IDENTIFIERS, TAG_NAMES, V2_IDENTIFIERS, V4_SUCCESSORS, isIdentifier } from './frame-identifiers';
import type { CommentFrame, KeyedFrame, PictureFrame, UserUrlFrame } from './parsed-tag';
import { pictureTypeDescription } from './picture-types';
import { TagReadError } from './tag-read-error';
import { decodeText, decodeTextValue, latin1, terminatorIndex, terminatorLength } from './tag-text';
import { resynchronise } from './unsynchronisation';

export const FRAME_HEADER_LENGTH = 10;
const V2_FRAME_HEADER_LENGTH = 6;

/** Most bytes that compressed frames of one tag may inflate to: a cover of a few megabytes fits many times. */
export const INFLATE_BUDGET = 16 * 1024 * 1024;

/** The first one, two and three characters of every known identifier. */
const KNOWN_PREFIXES: ReadonlySet<string> = new Set([...KNOWN_FRAME_IDENTIFIERS].flatMap((id) => [id.slice(0, 1), id.slice(0, 2), id.slice(0, 3)]));

/** What one walk over the frames of a tag knows. */
export interface FrameWalk {
  readonly bytes: Uint8Array;
  readonly major: 2 | 3 | 4;
  /** The end of the tag: its header and declared size, or the end of the bytes when they end sooner. */
  readonly tagEnd: number;
  /** Version 4: the tag's unsynchronisation flag, which stands for the flag of every frame. */
  readonly unsynchronised: boolean;
  /** Bytes that compressed frames may still inflate to. */
  inflateBudget: number;
}

/**
 * A frame as the walk meets it: a plain value under its name, a keyed record in
 * the map under its name, or a frame passed over (unknown, empty, encrypted or
 * not inflatable). `next` is the offset of the frame after it.
 */
export type Id3v2Frame =
  | { readonly next: number; readonly name: string; readonly value: string | UserUrlFrame }
  | { readonly next: number; readonly name: string; readonly key: string; readonly record: KeyedFrame }
  | { readonly next: number; readonly skipped: true };

/**
 * Reads the frame at `offset`; undefined where the walk ends: at padding, at
 * bytes that are no frame header, or at an unknown frame whose declared size
 * does not fit in the tag. A known frame's declared size beyond the bytes is cut
 * to the bytes present, so nothing is ever read or held beyond them.
 *
 * @throws TagReadError when a range of a known frame runs past the bytes, or a
 *   terminator that the frame needs is missing.
 */
export function readFrame(walk: FrameWalk, offset: number): Id3v2Frame | undefined {
  return walk.major === 2 ? readV2Frame(walk, offset) : readV3Frame(walk, offset);
}

function readV3Frame(walk: FrameWalk, offset: number): Id3v2Frame | undefined {
  const { bytes } = walk;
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
  if (!KNOWN_FRAME_IDENTIFIERS.has(identifier)) {
    if (remaining < FRAME_HEADER_LENGTH || !isIdentifier(bytes, offset, 4)) return undefined;
    const next = offset + FRAME_HEADER_LENGTH + frameSize(walk, offset);
    return next <= walk.tagEnd ? { next, skipped: true } : undefined;
  }
  if (remaining < 8) throw new TagReadError(`Frame ${identifier} at ${offset}: size runs past the end of the data`);
  let size = frameSize(walk, offset);
  if (size === 0) return { next: offset + FRAME_HEADER_LENGTH, skipped: true };
  if (remaining < size + FRAME_HEADER_LENGTH) size = remaining - FRAME_HEADER_LENGTH;
  if (size < 1) throw new TagReadError(`Frame ${identifier} at ${offset}: encoding byte runs past the end of the data`);

  const next = offset + FRAME_HEADER_LENGTH + size;
  const content = frameContent(walk, offset, next);
  if (content === undefined || content.length === 0) return { next, skipped: true };
  const parser = V4_SUCCESSORS.get(identifier) ?? identifier;
  if (bytes[offset + 9] === 0 && !walk.unsynchronised) return { next, ...readContent(identifier, parser, content, offset) };
  // Data that had to be resynchronised or inflated and still does not read is
  // taken for a frame the reader cannot read, not for a broken tag.
  try {
    return { next, ...readContent(identifier, parser, content, offset) };
  } catch (error) {
    if (error instanceof TagReadError) return { next, skipped: true };
    throw error;
  }
}

/**
 * Version 2.4 sizes are synchsafe, but some writers store plain ones. The
 * synchsafe reading holds unless it lands on neither a frame header, padding
 * nor the end of the tag and the plain one does.
 */
function frameSize(walk: FrameWalk, offset: number): number {
  const { bytes } = walk;
  const plain = uint32(bytes, offset + 4);
  if (walk.major === 3) return plain;
  return v4FrameSize(synchsafe(bytes, offset + 4), plain, offset + FRAME_HEADER_LENGTH, (at) => landsOnFrame(walk, at));
}

/**
 * The rule of `frameSize` for a 2.4 frame whose content starts at `contentStart`,
 * given whether a frame, padding or the end of the tag lies at an offset.
 */
export function v4FrameSize(safe: number, plain: number, contentStart: number, landsAt: (at: number) => boolean): number {
  if (safe === plain || landsAt(contentStart + safe)) return safe;
  return landsAt(contentStart + plain) ? plain : safe;
}

function landsOnFrame(walk: FrameWalk, at: number): boolean {
  const { bytes, tagEnd } = walk;
  if (at === tagEnd || at === bytes.length) return true;
  if (at > tagEnd || at > bytes.length) return false;
  return bytes[at] === 0 || isIdentifier(bytes, at, 4);
}

/**
 * The frame's data after its header, with what the format flags ask undone:
 * the group byte and data-length indicator passed over, unsynchronisation
 * removed, compressed data inflated. Undefined for data that cannot be read:
 * encrypted, or not inflatable within the budget.
 */
function frameContent(walk: FrameWalk, offset: number, end: number): Uint8Array | undefined {
  const { bytes } = walk;
  const flags = bytes[offset + 9];
  let at = offset + FRAME_HEADER_LENGTH;
  let inflatedSize = -1;
  if (walk.major === 3) {
    if (flags === 0) return bytes.subarray(at, end);
    if (flags & 0x40) return undefined;
    if (flags & 0x80) {
      if (at + 4 > end) return undefined;
      inflatedSize = uint32(bytes, at);
      at += 4;
    }
    if (flags & 0x20) at++;
    if (at > end) return undefined;
    const data = bytes.subarray(at, end);
    return inflatedSize < 0 ? data : inflate(walk, data, inflatedSize);
  }
  if (flags === 0 && !walk.unsynchronised) return bytes.subarray(at, end);
  if (flags & 0x04) return undefined;
  if (flags & 0x40) at++;
  if (flags & 0x01) {
    if (at + 4 > end) return undefined;
    inflatedSize = synchsafe(bytes, at);
    at += 4;
  }
  if (at > end) return undefined;
  let data = bytes.subarray(at, end);
  if (flags & 0x02 || walk.unsynchronised) data = resynchronise(data);
  if (!(flags & 0x08)) return data;
  return inflatedSize < 0 ? undefined : inflate(walk, data, inflatedSize);
}

function inflate(walk: FrameWalk, data: Uint8Array, inflatedSize: number): Uint8Array | undefined {
  if (inflatedSize === 0 || inflatedSize > walk.inflateBudget) return undefined;
  walk.inflateBudget -= inflatedSize;
  try {
    return unzlibSync(data, { out: new Uint8Array(inflatedSize) });
  } catch {
    return undefined;
  }
}

function readV2Frame(walk: FrameWalk, offset: number): Id3v2Frame | undefined {
  const { bytes } = walk;
  const remaining = bytes.length - offset;
  if (remaining < V2_FRAME_HEADER_LENGTH || !isIdentifier(bytes, offset, 3)) return undefined;
  const identifier = String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2]);
  let size = (bytes[offset + 3] << 16) | (bytes[offset + 4] << 8) | bytes[offset + 5];
  const successor = V2_IDENTIFIERS.get(identifier);
  if (successor === undefined) {
    const next = offset + V2_FRAME_HEADER_LENGTH + size;
    return next <= walk.tagEnd ? { next, skipped: true } : undefined;
  }
  if (size === 0) return { next: offset + V2_FRAME_HEADER_LENGTH, skipped: true };
  if (remaining < size + V2_FRAME_HEADER_LENGTH) size = remaining - V2_FRAME_HEADER_LENGTH;
  if (size < 1) return undefined;
  const next = offset + V2_FRAME_HEADER_LENGTH + size;
  const content = bytes.subarray(offset + V2_FRAME_HEADER_LENGTH, next);
  if (successor === 'APIC') {
    const picture = readV2Picture(content.subarray(1), content[0]);
    return { next, name: TAG_NAMES.get('APIC') as string, key: pictureTypeDescription(picture.pictureType), record: picture };
  }
  return { next, ...readContent(successor, V4_SUCCESSORS.get(successor) ?? successor, content, offset) };
}

type FrameValue = { readonly name: string; readonly value: string | UserUrlFrame } | { readonly name: string; readonly key: string; readonly record: KeyedFrame };

/**
 * A frame's value from its content (the encoding byte and the body), by the
 * identifier that picks the parser; the stored name comes from the identifier
 * as read.
 */
function readContent(identifier: string, parser: string, content: Uint8Array, offset: number): FrameValue {
  const encoding = content[0];
  const body = content.subarray(1);
  const name = TAG_NAMES.get(identifier) ?? identifier;
  switch (parser) {
    case 'APIC': {
      const picture = readPicture(body, encoding);
      return { name, key: pictureTypeDescription(picture.pictureType), record: picture };
    }
    case 'COMM':
    case 'USLT': {
      const comment = readComment(body, encoding, identifier === 'USLT');
      return { name, key: `${comment.language}:${comment.description}`, record: comment };
    }
    case 'TXXX': {
      const end = terminatorIndex(body, 0, encoding);
      if (end < 0) throw new TagReadError(`TXXX frame at ${offset} has no end of its description`);
      const description = decodeText(body.subarray(0, end), encoding);
      return { name: description || 'TXXX', value: decodeTextValue(body.subarray(end + terminatorLength(encoding)), encoding) };
    }
    case 'WXXX': {
      const end = terminatorIndex(body, 0, encoding);
      const description = end < 0 ? '' : decodeText(body.subarray(0, end), encoding);
      const url = latin1(end < 0 ? body : body.subarray(end + terminatorLength(encoding)));
      return { name, value: { description, url } };
    }
    default:
      return { name, value: decodeTextValue(body, encoding) };
  }
}

function readPicture(body: Uint8Array, encoding: number): PictureFrame {
  const mimeEnd = body.indexOf(0);
  if (mimeEnd < 0) throw new TagReadError('APIC frame has no end of its MIME type');
  return pictureFrom(body, encoding, latin1(body.subarray(0, mimeEnd)), mimeEnd + 1, 'APIC');
}

/** Version 2.2 names the image format in three letters ("JPG", "PNG") where later versions give a MIME type. */
function readV2Picture(body: Uint8Array, encoding: number): PictureFrame {
  if (body.length < 3) throw new TagReadError('PIC frame ends inside its image format');
  const format = latin1(body.subarray(0, 3));
  const upper = format.toUpperCase();
  const mimeType = upper === 'JPG' ? 'image/jpeg' : upper === '-->' ? format : `image/${format.trim().toLowerCase()}`;
  return pictureFrom(body, encoding, mimeType, 3, 'PIC');
}

function pictureFrom(body: Uint8Array, encoding: number, mimeType: string, typeAt: number, id: string): PictureFrame {
  if (typeAt >= body.length) throw new TagReadError(`${id} frame ends before its picture type`);
  const pictureType = body[typeAt];
  const descriptionStart = typeAt + 1;
  const descriptionEnd = terminatorIndex(body, descriptionStart, encoding);
  if (descriptionEnd < 0) throw new TagReadError(`${id} frame has no end of its description`);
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
    return { language, description: '', text: decodeTextValue(body.subarray(3), encoding) };
  }
  return {
    language,
    description: decodeText(body.subarray(3, end), encoding),
    text: decodeTextValue(body.subarray(end + terminatorLength(encoding)), encoding),
  };
}

/** Four bytes of seven bits each, most significant first. */
export function synchsafe(bytes: Uint8Array, at: number): number {
  return ((bytes[at] & 0x7f) << 21) | ((bytes[at + 1] & 0x7f) << 14) | ((bytes[at + 2] & 0x7f) << 7) | (bytes[at + 3] & 0x7f);
}

export function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}
