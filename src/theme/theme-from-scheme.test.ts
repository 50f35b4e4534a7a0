/*
 * Checks how themeFromScheme spreads one colour scheme over a whole theme. Light and dark schemes
 * take their primary pair from different fields, so both are run. The text and icon bases are
 * given in some tests and left out in others, which covers the recolouring as well as the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_THEME_SLOTS, type ColorScheme, type TextTheme } from '../config/style-types';
import { MATERIAL_2018_TEXT_THEME, themeFromScheme } from './theme-from-scheme';
import { lightScheme } from './fixtures/light-scheme';

const light = lightScheme;
/**
 * onSurface and onBackground differ here, so a mix-up between the two text themes or the two icon
 * styles fails the test.
 */
const dark: ColorScheme = { ...light, brightness: 'dark', surface: 0xff121212, onSurface: 0xffeeeeee, onBackground: 0xffdddddd };

// Configured colours that the derivation must not let through.
const base: TextTheme = {
  displayLarge: { inherit: true, color: 0xffffffff, fontSize: 96, fontWeight: 2, fontFamily: 'Roboto' },
  headlineSmall: { inherit: true, color: 0xff000000, fontSize: 24, fontWeight: 2, fontFamily: 'Roboto' },
  titleMedium: { inherit: true, color: 0xff00ffff, fontSize: 16, fontWeight: 2, fontFamily: 'Roboto' },
  labelSmall: { inherit: true, color: 0xffffffff, fontSize: 10, fontWeight: 2, fontFamily: 'Roboto' },
};

describe('themeFromScheme', () => {
  // The base sets four slots only. It replaces the Material scale as a whole instead of being
  // merged with it, which is why bodyMedium must stay undefined.
  it('recolours the whole text theme with onBackground and the primary text theme with onPrimary', () => {
    const theme = themeFromScheme(light, { textTheme: base });
    for (const slot of ['displayLarge', 'headlineSmall', 'titleMedium', 'labelSmall'] as const) {
      expect(theme.textTheme[slot]).toEqual({ ...base[slot], color: light.onBackground });
      expect(theme.primaryTextTheme[slot]).toEqual({ ...base[slot], color: light.onPrimary });
    }
    expect(theme.textTheme.bodyMedium).toBeUndefined();
  });

  it('falls back to the Material 2018 scale when no base is given', () => {
    const theme = themeFromScheme(light);
    // The order counts as well: recolour adds slots in TEXT_THEME_SLOTS order, and comparing
    // arrays fails if the scale lists them differently.
    expect(Object.keys(theme.textTheme)).toEqual(Object.keys(MATERIAL_2018_TEXT_THEME));
    // A slot without a style falls back to the expected colour and passes; the key comparison
    // above settles which slots exist.
    for (const slot of TEXT_THEME_SLOTS) expect(theme.textTheme[slot]?.color ?? light.onBackground).toBe(light.onBackground);
  });

  // Each row names the scheme and the three values that depend on brightness. A dark theme uses
  // surface and onSurface in place of primary and onPrimary, and turns the elevation overlay on.
  it.each([
    ['light', light, { primaryColor: light.primary, foreground: light.onPrimary, overlay: false }],
    ['dark', dark, { primaryColor: dark.surface, foreground: dark.onSurface, overlay: true }],
  ] as const)('derives the %s colours', (_name, scheme, want) => {
    // Size 20 differs from the default of 24, so the result shows that the given icon base was
    // used.
    const theme = themeFromScheme(scheme, { textTheme: base, iconStyle: { size: 20, opacity: 1 } });
    expect(theme).toMatchObject({
      brightness: scheme.brightness,
      primaryColor: want.primaryColor,
      indicatorColor: want.foreground,
      canvasColor: scheme.background,
      pageBackgroundColor: scheme.background,
      dialogBackgroundColor: scheme.background,
      cardColor: scheme.surface,
      errorColor: scheme.error,
      applyElevationOverlay: want.overlay,
      iconStyle: { size: 20, opacity: 1, color: scheme.onBackground },
      primaryIconStyle: { size: 20, opacity: 1, color: want.foreground },
    });
    expect(theme.primaryTextTheme.titleMedium?.color).toBe(want.foreground);
  });

  // 0.12 × 255 = 30.6, which rounds to 31, or 0x1f; cutting off the fraction would give 0x1e.
  it('draws dividers in onSurface at 12 % (alpha 31)', () => {
    expect(themeFromScheme(light).dividerColor).toBe(0x1f000000);
  });

  // These must stay undefined, since appBarBackground falls back to the primary colour only when
  // no app-bar style sets one.
  it('leaves the styles it does not derive to the caller', () => {
    const theme = themeFromScheme(light);
    expect(theme.appBarStyle).toBeUndefined();
    expect(theme.cardStyle).toBeUndefined();
  });
});
