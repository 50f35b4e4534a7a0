// A small ID3v2.3 / ID3v2.4 writer for the sample tracks: text frames and
// attached pictures only, no unsynchronisation, no extended header.

const LATIN1_ONLY = /^[\u0000-\u00ff]*$/;

/** 28-bit value as four 7-bit bytes, most significant first. */
export function synchsafe(value) {
  if (!Number.isInteger(value) || value < 0 || value >= 2 ** 28) {
    throw new RangeError(`synchsafe value out of range: ${value}`);
  }
  return Buffer.from([(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f]);
}

// Version 2.3 has no UTF-8, so texts outside Latin-1 go out as UTF-16 with a
// byte-order mark; version 2.4 always uses UTF-8.
function encodingFor(version, text) {
  if (version === 4) return 3;
  return LATIN1_ONLY.test(text) ? 0 : 1;
}

function encodeText(encoding, text) {
  switch (encoding) {
    case 0:
      return Buffer.from(text, 'latin1');
    case 1:
      return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
    case 3:
      return Buffer.from(text, 'utf8');
    default:
      throw new Error(`unsupported text encoding ${encoding}`);
  }
}

function terminator(encoding) {
  return Buffer.alloc(encoding === 1 || encoding === 2 ? 2 : 1);
}

function frame(version, id, body) {
  const size = version === 4 ? synchsafe(body.length) : Buffer.alloc(4);
  if (version === 3) size.writeUInt32BE(body.length);
  // Two zero flag bytes: no compression, encryption or grouping.
  return Buffer.concat([Buffer.from(id, 'latin1'), size, Buffer.alloc(2), body]);
}

// Text frames carry no terminator: readers take the whole body as the value.
function textFrame(version, id, text) {
  const encoding = encodingFor(version, text);
  return frame(version, id, Buffer.concat([Buffer.from([encoding]), encodeText(encoding, text)]));
}

function pictureFrame(version, { mimeType, pictureType, description = '', data }) {
  const encoding = encodingFor(version, description);
  return frame(
    version,
    'APIC',
    Buffer.concat([
      Buffer.from([encoding]),
      Buffer.from(mimeType, 'latin1'),
      Buffer.alloc(1),
      Buffer.from([pictureType]),
      encodeText(encoding, description),
      terminator(encoding),
      data,
    ]),
  );
}

/** Picture types of the attached-picture frame that the sample tracks use. */
export const PictureType = Object.freeze({ frontCover: 3, backCover: 4 });

/**
 * Builds a complete ID3v2 tag (header, frames, zero padding).
 * @param {object} tag
 * @param {3 | 4} tag.version major version
 * @param {string} [tag.title] TIT2
 * @param {string} [tag.artist] TPE1
 * @param {string} [tag.album] TALB
 * @param {string} [tag.year] TYER in version 3, TDRC in version 4
 * @param {Array<{mimeType: string, pictureType: number, description?: string, data: Buffer}>} [tag.pictures]
 *   APIC frames, written in the given order
 * @param {number} [tag.padding] zero bytes after the last frame
 */
export function buildId3v2Tag({ version, title, artist, album, year, pictures = [], padding = 256 }) {
  if (version !== 3 && version !== 4) throw new Error(`unsupported ID3v2 version ${version}`);
  const frames = [];
  if (title !== undefined) frames.push(textFrame(version, 'TIT2', title));
  if (artist !== undefined) frames.push(textFrame(version, 'TPE1', artist));
  if (album !== undefined) frames.push(textFrame(version, 'TALB', album));
  if (year !== undefined) frames.push(textFrame(version, version === 4 ? 'TDRC' : 'TYER', year));
  for (const picture of pictures) frames.push(pictureFrame(version, picture));
  const body = Buffer.concat([...frames, Buffer.alloc(padding)]);
  // Header: "ID3", major version, revision 0, no flags, synchsafe size of what follows it.
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([version, 0, 0]), synchsafe(body.length), body]);
}
