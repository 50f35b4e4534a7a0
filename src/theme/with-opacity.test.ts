/*
 * Checks that withOpacity scales the alpha byte alone, covering rounding, colours that are already
 * translucent or fully transparent, and factors outside 0…1.
 */
import { describe, expect, it } from 'vitest';
import { withOpacity } from './with-opacity';

describe('withOpacity', () => {
  it.each([
    [0xff000000, 0.12, 0x1f000000], // 255 × 0.12 = 30.6 → 31
    [0xff000000, 0.24, 0x3d000000], // 61.2 → 61
    [0xff7986cb, 0.25, 0x407986cb], // 63.75 → 64, colour kept
    [0x80ffffff, 0.5, 0x40ffffff],
    [0xffad2c6a, 1, 0xffad2c6a],
    [0xffad2c6a, 0, 0x00ad2c6a],
    [0x00085f63, 0.5, 0x00085f63],
  ])('0x%s at %s', (color, factor, expected) => {
    expect(withOpacity(color, factor)).toBe(expected);
  });

  it.each([-0.5, 1.5])('clamps a factor of %s into 0…1', (factor) => {
    const result = withOpacity(0xff000000, factor);
    // -0.5 becomes 0, which leaves black with alpha 0, the number 0; 1.5 becomes 1.
    expect(result).toBe(factor < 0 ? 0 : 0xff000000);
  });
});
