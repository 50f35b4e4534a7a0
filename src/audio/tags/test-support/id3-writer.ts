// Small encoders for building tag fixtures byte by byte in tests.

export type Bytes = Uint8Array;

export function concat(...parts: (Bytes | readonly number[])[]): Bytes {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function latin1Bytes(text: string): Bytes {
  return Uint8Array.from(text, (c) => {
    const code = c.charCodeAt(0);
    if (code > 0xff) throw new Error(`not Latin-1: ${c}`);
    return code;
  });
}

function utf16Units(text: string, littleEndian: boolean): Bytes {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[2 * i + (littleEndian ? 0 : 1)] = unit & 0xff;
    out[2 * i + (littleEndian ? 1 : 0)] = unit >> 8;
  }
  return out;
}

/** The bytes of a text in an ID3 encoding; encoding 1 is written little-endian with its byte-order mark unless `bigEndian`. */
export function encodeText(text: string, encoding: number, bigEndian = false): Bytes {
  switch (encoding) {
    case 0:
      return latin1Bytes(text);
    case 1:
      return bigEndian ? concat([0xfe, 0xff], utf16Units(text, false)) : concat([0xff, 0xfe], utf16Units(text, true));
    case 2:
      return utf16Units(text, false);
    default:
      return new TextEncoder().encode(text);
  }
}

export function terminator(encoding: number): number[] {
  return encoding === 1 || encoding === 2 ? [0, 0] : [0];
}

export function synchsafeBytes(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

export function uint32Bytes(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * A frame: identifier, size (synchsafe for 2.4, plain for 2.3, or `declaredSize`
 * as given), the status and format flag bytes, content.
 */
export function frame(id: string, content: Bytes, major: 3 | 4, declaredSize?: number, formatFlags = 0): Bytes {
  const size = declaredSize ?? content.length;
  return concat(latin1Bytes(id), major === 4 ? synchsafeBytes(size) : uint32Bytes(size), [0, formatFlags], content);
}

/** A 2.4 frame whose size is written as a plain 32-bit integer, as some writers do. */
export function plainSizeFrame(id: string, content: Bytes): Bytes {
  return concat(latin1Bytes(id), uint32Bytes(content.length), [0, 0], content);
}

/** Unsynchronised bytes: a zero after every FF that is followed by a byte of 111xxxxx or a zero, or that ends the data. */
export function unsynchronise(data: Bytes): Bytes {
  const out: number[] = [];
  data.forEach((b, i) => {
    out.push(b);
    if (b === 0xff && (i + 1 === data.length || data[i + 1] >= 0xe0 || data[i + 1] === 0)) out.push(0);
  });
  return Uint8Array.from(out);
}


export function textFrame(id: string, text: string, encoding: number, major: 3 | 4): Bytes {
  return frame(id, concat([encoding], encodeText(text, encoding)), major);
}

export interface PictureFields {
  mimeType: string;
  pictureType: number;
  description: string;
  data: Bytes;
  encoding?: number;
}

export function pictureFrame(p: PictureFields, major: 3 | 4): Bytes {
  const encoding = p.encoding ?? 0;
  return frame(
    'APIC',
    concat([encoding], latin1Bytes(p.mimeType), [0, p.pictureType], encodeText(p.description, encoding), terminator(encoding), p.data),
    major,
  );
}

export interface CommentFields {
  language: string;
  description: string;
  text: string;
  encoding?: number;
}

export function commentFrame(c: CommentFields, major: 3 | 4, id: 'COMM' | 'USLT' = 'COMM'): Bytes {
  const encoding = c.encoding ?? 0;
  return frame(id, concat([encoding], latin1Bytes(c.language), encodeText(c.description, encoding), terminator(encoding), encodeText(c.text, encoding)), major);
}

export function userTextFrame(description: string, value: string, encoding: number, major: 3 | 4): Bytes {
  return frame('TXXX', concat([encoding], encodeText(description, encoding), terminator(encoding), encodeText(value, encoding)), major);
}

export function userUrlFrame(description: string, url: string, encoding: number, major: 3 | 4): Bytes {
  return frame('WXXX', concat([encoding], encodeText(description, encoding), terminator(encoding), latin1Bytes(url)), major);
}

/** An ID3v2.2 frame: three-letter identifier, 24-bit size, content. */
export function v2Frame(id: string, content: Bytes, declaredSize?: number): Bytes {
  const size = declaredSize ?? content.length;
  return concat(latin1Bytes(id), [(size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff], content);
}

/** An ID3v2.2 attached picture: encoding, three-letter image format, picture type, description, data. */
export function v2PictureFrame(format: string, pictureType: number, data: Bytes, description = '', encoding = 0): Bytes {
  return v2Frame('PIC', concat([encoding], latin1Bytes(format), [pictureType], encodeText(description, encoding), terminator(encoding), data));
}

/** An ID3v2 tag: header with the synchsafe size of frames and padding, the frames, zero padding. */
export function id3v2(
  frames: Bytes[],
  options: { major?: number; revision?: number; padding?: number; declaredSize?: number; flags?: number; extendedHeader?: Bytes } = {},
): Bytes {
  const body = concat(options.extendedHeader ?? [], ...frames, new Uint8Array(options.padding ?? 0));
  return concat(latin1Bytes('ID3'), [options.major ?? 3, options.revision ?? 0, options.flags ?? 0], synchsafeBytes(options.declaredSize ?? body.length), body);
}

export interface V1Fields {
  title?: Bytes | string;
  artist?: string;
  album?: string;
  year?: string;
  comment?: string;
  /** A number: the ID3v1.1 track byte (byte 125 zero). Undefined: a 30-byte comment fills bytes 97–126. */
  track?: number;
  genre?: number;
}

/** A 128-byte ID3v1 block. */
export function id3v1(fields: V1Fields): Bytes {
  const block = new Uint8Array(128);
  block.set(latin1Bytes('TAG'), 0);
  const put = (value: Bytes | string | undefined, at: number, width: number) => {
    const bytes = typeof value === 'string' ? latin1Bytes(value) : (value ?? new Uint8Array(0));
    block.set(bytes.subarray(0, width), at);
  };
  put(fields.title, 3, 30);
  put(fields.artist, 33, 30);
  put(fields.album, 63, 30);
  put(fields.year, 93, 4);
  if (fields.track === undefined) {
    put(fields.comment, 97, 30);
  } else {
    put(fields.comment, 97, 28);
    block[125] = 0;
    block[126] = fields.track;
  }
  block[127] = fields.genre ?? 255;
  return block;
}

/**
 * A small baseline JPEG: SOI, an APP0 segment, a scan header, entropy-coded data
 * made of `payload` with every FF byte stuffed, EOI. With `app1` an APP1 segment
 * holding those bytes (say a thumbnail with its own FF D9) comes first.
 */
export function jpeg(payload: Bytes | readonly number[], app1?: Bytes): Bytes {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const exif = app1 ? concat([0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff], app1) : new Uint8Array(0);
  const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
  const scan: number[] = [];
  for (const b of payload) {
    scan.push(b);
    if (b === 0xff) scan.push(0x00);
  }
  return concat([0xff, 0xd8], app0, exif, sos, scan, [0xff, 0xd9]);
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const PNG_IEND = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** A PNG laid out as signature, one IDAT chunk of `data` (CRC not computed), IEND. */
export function png(data: Bytes | readonly number[]): Bytes {
  const n = data.length;
  return concat(PNG_SIGNATURE, [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff], latin1Bytes('IDAT'), data, [1, 2, 3, 4], PNG_IEND);
}

/** One MPEG-1 Layer III frame header and silence: audio after a tag. */
export function mp3Audio(frames = 4): Bytes {
  const one = concat([0xff, 0xfb, 0x90, 0x64], new Uint8Array(413));
  return concat(...Array.from({ length: frames }, () => one));
}
