/*
 * Pins stringHash to known vectors, to hashing UTF-8 bytes and to a canonical unsigned decimal
 * form, which its use as a file name relies on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stringHash } from './string-hash';

describe('stringHash', () => {
  // Published FNV-1a 32-bit test vectors.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('%j hashes to the FNV-1a value', (text, value) => {
    expect(stringHash(text)).toBe(String(value));
  });

  it('hashes the UTF-8 bytes, so characters outside Latin-1 are not cut to one byte', () => {
    // U+0161 and U+0061 share their low byte.
    expect(stringHash('\u0161')).not.toBe(stringHash('\u0061'));
  });

  it('is a plain unsigned decimal for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const hash = stringHash(text);
        // A minus sign fails here: Math.imul yields signed 32-bit numbers, so the hash needs its
        // final `>>> 0`.
        expect(hash).toMatch(/^(0|[1-9]\d*)$/);
        expect(Number(hash)).toBeLessThanOrEqual(0xffffffff);
      }),
    );
  });
});
