import type { Argb } from '../config/style-types';

/**
 * The colour with its alpha multiplied by `factor` (0…1), rounded to the
 * nearest integer: opaque black at 0.12 gives alpha 31 (255 × 0.12 = 30.6).
 */
export function withOpacity(color: Argb, factor: number): Argb {
  const f = Number.isFinite(factor) ? Math.min(1, Math.max(0, factor)) : 1;
  const alpha = (color >>> 24) & 0xff;
  const scaled = Math.round(alpha * f);
  return ((scaled << 24) | (color & 0x00ffffff)) >>> 0;
}
