/*
 * Checks the CSS variables a theme turns into, mostly with the build's fixture configuration and
 * its Home page. Derived or altered themes cover the cases the fixture is not used for: no app-bar
 * or card style, and icon opacity. The expectations list selected variables, so adding a new one
 * does not break them.
 */
import { describe, expect, it } from 'vitest';
import { themeToCssVariables } from './theme-to-css';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import { themeFromScheme } from './theme-from-scheme';
import type { ColorScheme } from '../config/style-types';

const config = thisBuildConfig();
/**
 * Found by title, so renaming that page in the fixture makes this line throw before a single test
 * runs.
 */
const mainDashboard = config.pages.find((e) => e.page.title === 'Home')!.page;

describe('themeToCssVariables', () => {
  // The contrast colour of primary comes from the theme's indicatorColor, while those of secondary
  // and danger come from the scheme.
  it("gives Ionic this build's colours", () => {
    expect(themeToCssVariables(config.theme)).toMatchObject({
      '--ion-color-primary': 'rgba(173, 44, 106, 1)',
      '--ion-color-primary-rgb': '173, 44, 106',
      '--ion-color-primary-contrast': 'rgba(255, 255, 255, 1)',
      '--ion-color-secondary': 'rgba(121, 134, 203, 1)',
      '--ion-color-secondary-contrast': 'rgba(0, 0, 0, 1)',
      '--ion-color-danger': 'rgba(176, 0, 32, 1)',
      '--ion-background-color': 'rgba(247, 246, 244, 1)',
      '--ion-text-color': 'rgba(0, 0, 0, 1)',
      '--app-divider-color': 'rgba(0, 0, 0, 0.122)',
    });
  });

  // The bar's colour is written with its alpha of 0, not flattened onto the page. Only the
  // contrast check flattens it, so the icons are judged against the page colour.
  it('lets the page background show through the transparent app bar', () => {
    expect(themeToCssVariables(config.theme)).toMatchObject({
      '--ion-toolbar-background': 'rgba(8, 95, 99, 0)',
      // The configured white would sit on the off-white page (1.1:1): the title's colour is drawn instead.
      '--app-appbar-icon-color': 'rgba(8, 0, 0, 1)',
      '--app-appbar-action-size': '34px',
    });
  });

  it("uses the main dashboard's own app-bar style", () => {
    expect(themeToCssVariables(mainDashboard.theme!)).toMatchObject({
      '--ion-toolbar-background': 'rgba(32, 97, 80, 0)',
      '--app-appbar-icon-color': 'rgba(0, 0, 0, 1)',
      '--app-appbar-action-color': 'rgba(0, 0, 0, 1)',
    });
  });

  it('draws cards with the configured colour, corners and inner border', () => {
    expect(themeToCssVariables(config.theme)).toMatchObject({
      '--app-card-color': 'rgba(181, 218, 234, 1)',
      '--app-card-radius': '5px 5px 5px 5px',
      '--app-card-border': '1px solid rgba(21, 71, 58, 1)',
    });
  });

  // In a dark scheme the surface becomes the primary colour and so fills the bar. The icons take
  // onSurface, which at about 14:1 is readable and kept. Without a card style there is no side to
  // draw, so the border is none.
  it('falls back to the primary colour and its foreground when there is no app-bar style', () => {
    const scheme: ColorScheme = { ...config.theme.colorScheme, brightness: 'dark', surface: 0xff202020, onSurface: 0xffeeeeee };
    expect(themeToCssVariables(themeFromScheme(scheme))).toMatchObject({
      '--ion-toolbar-background': 'rgba(32, 32, 32, 1)',
      '--app-appbar-icon-color': 'rgba(238, 238, 238, 1)',
      '--app-card-border': 'none',
    });
  });

  // Half opacity becomes an alpha byte of 128, and 128 / 255 prints as 0.502 instead of 0.5.
  it('applies icon opacity to the icon colour', () => {
    const theme = { ...config.theme, iconStyle: { size: 20, color: 0xff000000, opacity: 0.5 } };
    expect(themeToCssVariables(theme)['--app-icon-color']).toBe('rgba(0, 0, 0, 0.502)');
  });
});
