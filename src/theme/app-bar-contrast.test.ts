/*
 * Checks which colour an app bar icon is drawn in, given the bar and the page beneath it, and the
 * contrast ratio between two colours. Colours are 32-bit ARGB numbers with the opacity in the top
 * byte.
 */
import { describe, expect, it } from 'vitest';
import type { AppTheme, Argb } from '../config/style-types';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import { contrastRatio, readableAppBarIconColor } from './app-bar-contrast';

const OFF_WHITE = 0xfff7f6f4;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TITLE = 0xff080000;
const DARK_TEAL = 0xff085f63;

/**
 * Gives the title a colour of its own, distinct from black, so a result of TITLE shows that the
 * icon colour was replaced by the title's.
 */
function themeWith(bar: Argb, page = OFF_WHITE): AppTheme {
  const base = thisBuildConfig().theme;
  return {
    ...base,
    pageBackgroundColor: page,
    appBarStyle: { ...base.appBarStyle, backgroundColor: bar, titleStyle: { inherit: true, color: TITLE } },
  };
}

describe('readableAppBarIconColor', () => {
  // The top byte decides several rows: 0x00 is fully transparent, 0x33 is 51/255 or 20 percent,
  // 0x80 about half and 0xcc 80 percent. White survives on the 80 percent bar but not on the
  // half-transparent one.
  it.each([
    { what: 'white on off-white under a transparent bar', icon: WHITE, bar: 0x00085f63, drawn: TITLE },
    { what: 'black on off-white under a transparent bar', icon: BLACK, bar: 0x00085f63, drawn: BLACK },
    { what: "white on an opaque bar's own dark colour", icon: WHITE, bar: DARK_TEAL, drawn: WHITE },
    { what: "black on an opaque bar's own dark colour", icon: BLACK, bar: DARK_TEAL, drawn: TITLE },
    { what: 'white made faint by its opacity, on a dark bar', icon: 0x33ffffff, bar: DARK_TEAL, drawn: TITLE },
    { what: 'white on a mostly opaque dark bar over off-white', icon: WHITE, bar: 0xcc085f63, drawn: WHITE },
    { what: 'white on a half-transparent dark bar over off-white', icon: WHITE, bar: 0x80085f63, drawn: TITLE },
  ])('$what', ({ icon, bar, drawn }) => {
    expect(readableAppBarIconColor(icon, themeWith(bar)).color).toBe(drawn);
  });

  it('names what it replaced and what lay under it', () => {
    expect(readableAppBarIconColor(WHITE, themeWith(0x00085f63)).replaced).toEqual({ configured: WHITE, under: OFF_WHITE });
  });
});

describe('contrastRatio', () => {
  it.each([
    { fg: BLACK, bg: WHITE, ratio: 21 },
    { fg: WHITE, bg: WHITE, ratio: 1 },
    { fg: WHITE, bg: OFF_WHITE, ratio: 1.08 },
    { fg: 0xff767676, bg: WHITE, ratio: 4.54 },
  ])('$fg over $bg is $ratio:1', ({ fg, bg, ratio }) => {
    // Two digits means the result may differ from the listed ratio by less than 0.005.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });
});
