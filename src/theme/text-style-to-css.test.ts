/*
 * Checks the two steps from configured styles to CSS: argbToCss for colours, and textStyleToCss,
 * which calls it and also converts sizes, weights and families.
 */
import { describe, expect, it } from 'vitest';
import { textStyleToCss } from './text-style-to-css';
import { argbToCss } from './argb-to-css';

describe('argbToCss', () => {
  // Alpha is divided by 255 and rounded to three decimals: 0x1f is 31 / 255 = 0.122. Going back
  // through Number drops trailing zeros, so full opacity prints as 1, not 1.000.
  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0xffad2c6a, 'rgba(173, 44, 106, 1)'],
    [0x00085f63, 'rgba(8, 95, 99, 0)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('textStyleToCss', () => {
  // 23 px / 16 gives 1.4375rem, and weight index 3 gives (3 + 1) × 100 = 400. Only the start of
  // the font stack is matched, so its fallbacks can change freely.
  it('turns the app bar title style into CSS, its size relative to the root text size', () => {
    expect(
      textStyleToCss({ inherit: true, color: 0xff080000, fontSize: 23, fontWeight: 3, fontStyle: 'normal', fontFamily: 'Lato' }),
    ).toEqual({
      color: 'rgba(8, 0, 0, 1)',
      fontSize: '1.4375rem',
      fontWeight: 400,
      fontStyle: 'normal',
      fontFamily: expect.stringMatching(/^'Lato',/),
    });
  });

  // Covers both ends of the scale, where an index that is off by one would show.
  it.each([
    [0, 100],
    [6, 700],
    [8, 900],
  ] as const)('maps weight index %i to %i', (index, weight) => {
    expect(textStyleToCss({ inherit: true, fontWeight: index }).fontWeight).toBe(weight);
  });

  it('leaves unset properties out so they inherit', () => {
    expect(textStyleToCss({ inherit: true })).toEqual({});
    expect(textStyleToCss(undefined)).toEqual({});
  });

  // Negative spacing keeps its sign: -1.5 / 16 = -0.09375. The apostrophe is removed from the name
  // because it would end the quoted CSS string early.
  it('keeps letter spacing and quotes an unknown family', () => {
    expect(textStyleToCss({ inherit: true, letterSpacing: -1.5, fontFamily: "Odd'Font" })).toEqual({
      letterSpacing: '-0.09375rem',
      fontFamily: "'OddFont'",
    });
  });
});
