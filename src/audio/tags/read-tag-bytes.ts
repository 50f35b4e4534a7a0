import type { AssetBundle } from '../../platform/assets';
import { isIdentifier, KNOWN_FRAME_IDENTIFIERS, V2_IDENTIFIERS } from './frame-identifiers';
import { FRAME_HEADER_LENGTH, synchsafe, uint32, v4FrameSize } from './id3v2-frame';
import { latin1 } from './tag-text';

/** No byte of an asset past this offset is read for its artwork, whatever size its tag declares. */
export const MAX_TAG_READ_BYTES = 16 * 1024 * 1024;
/** How much is read at a time while walking the frame headers: many small frames come in one read. */
export const TAG_READ_WINDOW_BYTES = 64 * 1024;
const V2_FRAME_HEADER_LENGTH = 6;

/**
 * The part of an asset's ID3v2 tag that its artwork needs, as a tag of its own:
 * the header, then the picture frames, each as it was stored. The walk reads the
 * frame headers and only the pictures' contents, in windows, never past
 * `MAX_TAG_READ_BYTES`, so neither a big frame (a 24 MB private blob beside a 16 KB
 * cover) nor a size field claiming 256 MB makes it fetch more than a few windows.
 * Frames that are not pictures are passed over by their headers and left out.
 * Without an ID3v2 header only the first bytes are returned; a tag whose frames
 * can only be found after undoing a tag-wide unsynchronisation (2.2, 2.3) is read
 * whole, up to the cap.
 *
 * `windowBytes` is for tests that walk many window edges.
 *
 * @throws the asset bundle's errors when the asset cannot be read.
 */
export async function readTagBytes(assets: AssetBundle, path: string, windowBytes = TAG_READ_WINDOW_BYTES): Promise<Uint8Array> {
  const header = await assets.loadBytes(path, { start: 0, end: FRAME_HEADER_LENGTH });
  if (header.length < FRAME_HEADER_LENGTH || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return header;
  const major = header[3];
  const flags = header[5];
  const tagSize = synchsafe(header, 6);
  const end = Math.min(FRAME_HEADER_LENGTH + tagSize, MAX_TAG_READ_BYTES);
  // The reader refuses other versions, and reads a compressed 2.2 tag as empty: the header says all.
  if ((major !== 2 && major !== 3 && major !== 4) || (major === 2 && flags & 0x40)) return header;
  if (major !== 4 && flags & 0x80) return assets.loadBytes(path, { start: 0, end });

  const source = new TagSource(assets, path, end, windowBytes);
  const pictures: Uint8Array[] = [];
  let offset = FRAME_HEADER_LENGTH;
  if (major !== 2 && flags & 0x40) {
    const extended = await source.bytes(offset, offset + 4);
    if (extended.length < 4) return compactTag(header, pictures);
    // The size counts itself in 2.4, and only what follows it in 2.3.
    offset += major === 4 ? synchsafe(extended, 0) : 4 + uint32(extended, 0);
  }
  // The walk ends where the reader's ends: see `readFrame` and `Id3v2Reader`.
  while (offset <= source.end) {
    const step = major === 2 ? await v2Step(source, offset) : await v3Step(source, offset, major);
    if (step === undefined) break;
    if (step.picture) pictures.push(step.picture);
    offset = step.next;
    if (offset >= tagSize) break;
  }
  return compactTag(header, pictures);
}

interface Step {
  readonly next: number;
  /** A picture frame, header and content, with its size written for the content read. */
  readonly picture?: Uint8Array;
}

async function v3Step(source: TagSource, offset: number, major: 3 | 4): Promise<Step | undefined> {
  const head = await source.bytes(offset, offset + FRAME_HEADER_LENGTH);
  if (head.length < 4) return undefined;
  const identifier = latin1(head.subarray(0, 4));
  if (!KNOWN_FRAME_IDENTIFIERS.has(identifier)) {
    if (head.length < FRAME_HEADER_LENGTH || !isIdentifier(head, 0, 4)) return undefined;
    const next = offset + FRAME_HEADER_LENGTH + (await frameSize(source, head, offset, major));
    return next <= source.end ? { next } : undefined;
  }
  if (head.length < 8) return undefined;
  let size = await frameSize(source, head, offset, major);
  if (size === 0) return { next: offset + FRAME_HEADER_LENGTH };
  const remaining = source.end - offset;
  if (remaining < size + FRAME_HEADER_LENGTH) size = remaining - FRAME_HEADER_LENGTH;
  if (size < 1 || head.length < FRAME_HEADER_LENGTH) return undefined;
  const next = offset + FRAME_HEADER_LENGTH + size;
  if (identifier !== 'APIC') return { next };
  const content = await source.content(offset + FRAME_HEADER_LENGTH, next);
  if (content.length === 0) return undefined;
  const sizeBytes = major === 4 ? synchsafeBytes(content.length) : uint32Bytes(content.length);
  return { next: offset + FRAME_HEADER_LENGTH + content.length, picture: frameOf(head.subarray(0, 4), sizeBytes, head.subarray(8, 10), content) };
}

async function v2Step(source: TagSource, offset: number): Promise<Step | undefined> {
  const head = await source.bytes(offset, offset + V2_FRAME_HEADER_LENGTH);
  if (head.length < V2_FRAME_HEADER_LENGTH || !isIdentifier(head, 0, 3)) return undefined;
  const successor = V2_IDENTIFIERS.get(latin1(head.subarray(0, 3)));
  let size = (head[3] << 16) | (head[4] << 8) | head[5];
  if (successor === undefined) {
    const next = offset + V2_FRAME_HEADER_LENGTH + size;
    return next <= source.end ? { next } : undefined;
  }
  if (size === 0) return { next: offset + V2_FRAME_HEADER_LENGTH };
  const remaining = source.end - offset;
  if (remaining < size + V2_FRAME_HEADER_LENGTH) size = remaining - V2_FRAME_HEADER_LENGTH;
  if (size < 1) return undefined;
  const next = offset + V2_FRAME_HEADER_LENGTH + size;
  if (successor !== 'APIC') return { next };
  const content = await source.content(offset + V2_FRAME_HEADER_LENGTH, next);
  if (content.length === 0) return undefined;
  const n = content.length;
  return { next: offset + V2_FRAME_HEADER_LENGTH + n, picture: frameOf(head.subarray(0, 3), [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff], [], content) };
}

/** A 2.4 frame's size, by the reader's rule; the bytes where each reading lands are fetched if not at hand. */
async function frameSize(source: TagSource, head: Uint8Array, offset: number, major: 3 | 4): Promise<number> {
  const plain = uint32(head, 4);
  if (major === 3) return plain;
  const safe = synchsafe(head, 4);
  const contentStart = offset + FRAME_HEADER_LENGTH;
  if (safe === plain) return safe;
  const lands = new Map<number, boolean>();
  for (const at of [contentStart + safe, contentStart + plain]) lands.set(at, await source.landsOnFrame(at));
  return v4FrameSize(safe, plain, contentStart, (at) => lands.get(at) === true);
}

function frameOf(identifier: Uint8Array, size: readonly number[], flags: Uint8Array | readonly number[], content: Uint8Array): Uint8Array {
  const out = new Uint8Array(identifier.length + size.length + flags.length + content.length);
  out.set(identifier, 0);
  out.set(size, identifier.length);
  out.set(flags, identifier.length + size.length);
  out.set(content, identifier.length + size.length + flags.length);
  return out;
}

/** The header, its size made the frames' and its extended header (passed over) no longer announced, then the frames. */
function compactTag(header: Uint8Array, frames: readonly Uint8Array[]): Uint8Array {
  const length = frames.reduce((n, f) => n + f.length, FRAME_HEADER_LENGTH);
  const out = new Uint8Array(length);
  out.set(header.subarray(0, FRAME_HEADER_LENGTH));
  out[5] = header[5] & ~0x40;
  out.set(synchsafeBytes(length - FRAME_HEADER_LENGTH), 6);
  let at = FRAME_HEADER_LENGTH;
  for (const frame of frames) {
    out.set(frame, at);
    at += frame.length;
  }
  return out;
}

function synchsafeBytes(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

function uint32Bytes(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * Ranged reads of one asset, no further than `end`: the tag's end or the cap, and
 * the file's end once a read has come back short. One window is kept.
 */
class TagSource {
  #windowStart = 0;
  #window: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly assets: AssetBundle,
    private readonly path: string,
    public end: number,
    private readonly windowBytes: number,
  ) {}

  /** [start, end) as far as the data reaches; a window is read at `start` when it is not at hand. */
  async bytes(start: number, end: number): Promise<Uint8Array> {
    if (!this.#holds(start, Math.min(end, this.end))) {
      this.#window = await this.#load(start, Math.max(end, start + this.windowBytes));
      this.#windowStart = start;
    }
    return this.#slice(start, Math.min(end, this.end));
  }

  /** A frame's content: what the window holds of it, and the rest read on its own, not as windows. */
  async content(start: number, end: number): Promise<Uint8Array> {
    const windowEnd = this.#windowStart + this.#window.length;
    if (start < this.#windowStart || start > windowEnd) return this.#load(start, end);
    const held = this.#slice(start, Math.min(end, windowEnd));
    if (start + held.length >= Math.min(end, this.end)) return held;
    const rest = await this.#load(start + held.length, end);
    const out = new Uint8Array(held.length + rest.length);
    out.set(held);
    out.set(rest, held.length);
    return out;
  }

  /** Whether a frame header, padding or the end of the data lies at `at` (the reader's test). */
  async landsOnFrame(at: number): Promise<boolean> {
    if (at > this.end) return false;
    if (at === this.end) return true;
    // One byte before `at` tells a file that ends exactly there from one that ends sooner.
    const peek = this.#holds(at - 1, at + 4) ? this.#slice(at - 1, at + 4) : await this.#load(at - 1, at + 4);
    if (peek.length === 0 || at > this.end) return false;
    if (at === this.end) return true;
    return peek[1] === 0 || isIdentifier(peek, 1, 4);
  }

  #holds(start: number, end: number): boolean {
    return start >= this.#windowStart && end <= this.#windowStart + this.#window.length;
  }

  #slice(start: number, end: number): Uint8Array {
    if (end <= start) return new Uint8Array(0);
    return this.#window.subarray(start - this.#windowStart, end - this.#windowStart);
  }

  async #load(start: number, end: number): Promise<Uint8Array> {
    const stop = Math.min(end, this.end);
    if (stop <= start) return new Uint8Array(0);
    const bytes = await this.assets.loadBytes(this.path, { start, end: stop });
    if (bytes.length < stop - start) this.end = start + bytes.length;
    return bytes.length > stop - start ? bytes.subarray(0, stop - start) : bytes;
  }
}
