import type { TextStyle } from '../config/style-types';

/**
 * The font loader's table: the families the app ships (self-hosted, see
 * `font-faces.ts`) with the CSS stack that stands in while the files load.
 */
const FONT_FAMILIES: Readonly<Record<string, { readonly cssStack: string }>> = {
  Lato: { cssStack: "'Lato', 'Roboto', sans-serif" },
  Roboto: { cssStack: "'Roboto', 'Helvetica Neue', Arial, sans-serif" },
};

/** The family names the loader knows; a configuration may name no other (the build refuses it). */
export const FONT_FAMILY_NAMES = Object.keys(FONT_FAMILIES) as [string, ...string[]];

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super(`Font family "${family}" is not available`);
    this.name = 'UnknownFontFamilyError';
  }
}

/** `style` in the family `family`, every other property kept. Family names are case-sensitive. */
export function resolveFont(family: string, style: TextStyle = { inherit: true }): TextStyle {
  if (!Object.hasOwn(FONT_FAMILIES, family)) throw new UnknownFontFamilyError(family);
  return { ...style, fontFamily: family };
}

/** The CSS `font-family` value for a family name; a family outside the table is used as given. */
export function fontFamilyCss(family: string): string {
  return Object.hasOwn(FONT_FAMILIES, family) ? FONT_FAMILIES[family].cssStack : `'${family.replace(/'/g, '')}'`;
}
