import type { Argb } from '../config/style-types';

const channels = (argb: Argb) => ({
  a: (argb >>> 24) & 0xff,
  r: (argb >>> 16) & 0xff,
  g: (argb >>> 8) & 0xff,
  b: argb & 0xff,
});

/** A 32-bit ARGB colour as CSS: `rgba(r, g, b, alpha)` with alpha in 0…1. */
export function argbToCss(argb: Argb): string {
  const { a, r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b", the form Ionic's `-rgb` variables take. */
export function argbToRgbTriplet(argb: Argb): string {
  const { r, g, b } = channels(argb);
  return `${r}, ${g}, ${b}`;
}

export const isOpaque = (argb: Argb): boolean => channels(argb).a === 0xff;

/** Mixes `argb` towards `toward` by `amount` (0…1), keeping the alpha of `argb`. */
export function mixArgb(argb: Argb, toward: Argb, amount: number): Argb {
  const from = channels(argb);
  const to = channels(toward);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * amount);
  return ((from.a << 24) | (mix(from.r, to.r) << 16) | (mix(from.g, to.g) << 8) | mix(from.b, to.b)) >>> 0;
}
