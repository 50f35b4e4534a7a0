import type { AppTheme, Argb } from '../config/style-types';
import { composite, contrastRatio } from './app-bar-contrast';

const WHITE = 0xffffffff;

/** WCAG's least contrast for large text: the launch screen's name is 24 pixels high. */
const LARGE_TEXT_CONTRAST = 3;

export interface LaunchColors {
  /** Opaque: nothing lies under the launch screen. */
  readonly background: Argb;
  readonly text: Argb;
  readonly brightness: 'light' | 'dark';
}

/**
 * The launch screen in the start page's theme: its page colour, and the app's name in
 * its primary colour, or in its text colour where the primary colour could not be read
 * (a dark theme's primary colour is its surface).
 */
export function launchColors(theme: AppTheme): LaunchColors {
  const background = composite(theme.pageBackgroundColor, WHITE);
  const primary = composite(theme.primaryColor, background);
  const text = contrastRatio(primary, background) >= LARGE_TEXT_CONTRAST ? primary : composite(theme.colorScheme.onBackground, background);
  return { background, text, brightness: theme.brightness };
}
