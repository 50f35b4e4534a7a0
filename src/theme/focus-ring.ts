import type { AppTheme, Argb } from '../config/style-types';
import { MIN_CONTROL_CONTRAST, composite, contrastRatio } from './app-bar-contrast';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * How far apart the ring's two tones must be. A colour between two tones whose ratio
 * is R has at least √R against one of them, so at 9:1 anything next to the ring (the
 * control, the page, a picture) has 3:1 against one of its tones.
 */
export const FOCUS_RING_PAIR_CONTRAST = MIN_CONTROL_CONTRAST ** 2;

export interface FocusRingColors {
  /** The outer tone, drawn at the control's edge. */
  readonly ring: Argb;
  /** The inner tone, drawn just inside the ring. */
  readonly halo: Argb;
}

/**
 * The keyboard focus ring of a theme: its text colour around its page colour, so the
 * ring looks like the page; black and white when the theme's own pair is too close
 * to be seen on every backdrop.
 */
export function focusRingColors(theme: AppTheme): FocusRingColors {
  const page = composite(theme.pageBackgroundColor, WHITE);
  const text = composite(theme.colorScheme.onBackground, page);
  if (contrastRatio(text, page) >= FOCUS_RING_PAIR_CONTRAST) return { ring: text, halo: page };
  return contrastRatio(BLACK, page) >= contrastRatio(WHITE, page) ? { ring: BLACK, halo: WHITE } : { ring: WHITE, halo: BLACK };
}
