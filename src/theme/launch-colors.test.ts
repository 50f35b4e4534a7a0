/*
 * Checks the launch screen's colours for whole schemes, passed through themeFromScheme first
 * because that step decides the primary colour: the scheme's own when light, its surface when
 * dark.
 */
import { describe, expect, it } from 'vitest';
import { launchColors } from './launch-colors';
import { themeFromScheme } from './theme-from-scheme';
import { lightScheme } from './fixtures/light-scheme';

const light = lightScheme;

describe('launchColors', () => {
  // The name leaves the primary colour below 3:1 against the page: 0x1e on 0x12 has about 1.1:1,
  // and the pale pink about 1.2:1. In the last row black at alpha 0x80 over white gives 255 × (1 −
  // 128/255) = 127, hence the opaque 0x7f page, on which white still reaches about 4:1.
  it.each([
    ["this build's light theme: its page colour, the name in its primary colour", light, { background: 0xfff7f6f4, text: 0xffad2c6a, brightness: 'light' }],
    [
      'a dark theme, whose primary colour is its surface: the name in its text colour',
      { ...light, brightness: 'dark', background: 0xff121212, onBackground: 0xffeeeeee, surface: 0xff1e1e1e },
      { background: 0xff121212, text: 0xffeeeeee, brightness: 'dark' },
    ],
    [
      'a primary colour too pale for its page: the name in the text colour',
      { ...light, primary: 0xfff0e0e8 },
      { background: 0xfff7f6f4, text: 0xff000000, brightness: 'light' },
    ],
    [
      'a half-transparent page colour, as drawn over nothing',
      { ...light, background: 0x80000000, onBackground: 0xffffffff, primary: 0xffffffff },
      { background: 0xff7f7f7f, text: 0xffffffff, brightness: 'light' },
    ],
  ] as const)('%s', (_name, scheme, expected) => {
    expect(launchColors(themeFromScheme(scheme))).toEqual(expected);
  });
});
