/*
 * Pins down which two tones the focus ring takes and shows that they stay visible together. A
 * table of schemes runs through themeFromScheme into focusRingColors with exact results, then a
 * property test tries random opaque colours as text, page and neighbour.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ColorScheme } from '../config/style-types';
import { MIN_CONTROL_CONTRAST, contrastRatio } from './app-bar-contrast';
import { FOCUS_RING_PAIR_CONTRAST, focusRingColors } from './focus-ring';
import { themeFromScheme } from './theme-from-scheme';
import { lightScheme } from './fixtures/light-scheme';

const light = lightScheme;

/**
 * Grey 0x77 on 0xdd has about 3.3:1, short of the 9:1 the pair needs, so the ring falls back to
 * black, which differs more from that page than white does. Black text at alpha 0x40 lands near
 * 0xb9 on the page, about 1.8:1, so it falls back too; read without its alpha it would have
 * passed.
 */
const SCHEMES: [string, ColorScheme, { ring: number; halo: number }][] = [
  ['a light theme keeps its own text and page colours', light, { ring: 0xff000000, halo: 0xfff7f6f4 }],
  ['a dark theme keeps its own text and page colours', { ...light, brightness: 'dark', background: 0xff121212, onBackground: 0xffeeeeee }, { ring: 0xffeeeeee, halo: 0xff121212 }],
  ['grey text on a light grey page gives way to black and white', { ...light, background: 0xffdddddd, onBackground: 0xff777777 }, { ring: 0xff000000, halo: 0xffffffff }],
  ['grey text on a dark page gives way to white and black', { ...light, background: 0xff202020, onBackground: 0xff666666 }, { ring: 0xffffffff, halo: 0xff000000 }],
  ['half-transparent text is judged as drawn', { ...light, onBackground: 0x40000000 }, { ring: 0xff000000, halo: 0xffffffff }],
];

describe('focusRingColors', () => {
  it.each(SCHEMES)('%s', (_name, scheme, expected) => {
    const colors = focusRingColors(themeFromScheme(scheme));
    expect(colors).toEqual(expected);
    expect(contrastRatio(colors.ring, colors.halo)).toBeGreaterThanOrEqual(FOCUS_RING_PAIR_CONTRAST);
  });

  it('shows at 3:1 against any colour next to it, for any theme', () => {
    // The bitwise OR gives a signed 32-bit number, negative once the top bit is set; the unsigned
    // shift turns it back into a plain ARGB value.
    const opaque = fc.integer({ min: 0, max: 0xffffff }).map((rgb) => (0xff000000 | rgb) >>> 0);
    fc.assert(
      fc.property(opaque, opaque, opaque, (background, onBackground, neighbour) => {
        const { ring, halo } = focusRingColors(themeFromScheme({ ...light, background, onBackground }));
        // One readable tone is enough, so the better of the two is held to the limit.
        const best = Math.max(contrastRatio(ring, neighbour), contrastRatio(halo, neighbour));
        expect(best).toBeGreaterThanOrEqual(MIN_CONTROL_CONTRAST);
      }),
    );
  });
});
