import type { Argb, ColorScheme } from '../config/style-types';
import type { NativeAdCustomOptions } from '../platform/native-ad';

/**
 * The factory's style map for the colours of `scheme`. Key order is part of the
 * contract (the factory may read it in order): the assets in a fixed order, and
 * inside each "fontSize", "color", then "backgroundColor".
 */
export type NativeAdStyle = NativeAdCustomOptions;

export function nativeAdStyle(scheme: Pick<ColorScheme, 'onSurface' | 'secondary' | 'onSecondary'>): NativeAdStyle {
  const text = (fontSize: number) => ({ fontSize, color: argbHex(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: argbHex(scheme.onSecondary), backgroundColor: argbHex(scheme.secondary) },
  };
}

/** "#" and the 32-bit ARGB value in lower-case hex without leading zeros: a faint alpha gives fewer than 8 digits. */
export function argbHex(argb: Argb): string {
  return `#${(argb >>> 0).toString(16)}`;
}
