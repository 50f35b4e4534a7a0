import { codeSlashOutline, ellipseOutline, grid, informationCircle, musicalNotes } from 'ionicons/icons';
import type { IconRef } from '../../config/types';

/**
 * The glyph a configured page icon stands for. Configurations name icons by their
 * code point in the builder's icon font; the app draws the matching glyph of the
 * icon set it ships, and a neutral dot for any code point it does not know.
 */
const GLYPHS: ReadonlyMap<number, string> = new Map([
  [0xf001, musicalNotes], // music
  [0xf00a, grid], // grid of squares
  [0xf1c9, codeSlashOutline], // file with code
  [0xf129, informationCircle], // info
]);

export function pageIconGlyph(icon: IconRef): string {
  return GLYPHS.get(icon.codePoint) ?? ellipseOutline;
}
