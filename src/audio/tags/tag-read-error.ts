/**
 * A tag that cannot be read: an unsupported ID3v2 version, a range that runs
 * past the bytes, or a frame that lacks a required terminator. The reader raises
 * no other error for any input bytes.
 */
export class TagReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TagReadError';
  }
}
