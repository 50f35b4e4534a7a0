/*
 * Checks that resolveFont changes nothing but the family of a style, and refuses names outside its
 * table.
 */
import { describe, expect, it } from 'vitest';
import { resolveFont, UnknownFontFamilyError } from './resolve-font';
import type { TextStyle } from '../config/style-types';

/**
 * Has no fontFamily, so the first test sees the property added; replacing one is tested
 * separately.
 */
const titleStyle: TextStyle = { inherit: true, color: 0xff080000, fontSize: 23, fontWeight: 3, fontStyle: 'normal', letterSpacing: 0.5 };

describe('resolveFont', () => {
  it.each(['Lato', 'Roboto'])('puts %s on the style and keeps every other property', (family) => {
    expect(resolveFont(family, titleStyle)).toEqual({ ...titleStyle, fontFamily: family });
  });

  it('gives equal styles when resolving the same family twice', () => {
    expect(resolveFont('Lato', titleStyle)).toEqual(resolveFont('Lato', titleStyle));
  });

  it('replaces a family the style already had', () => {
    expect(resolveFont('Roboto', { inherit: false, fontFamily: 'Lato' })).toEqual({ inherit: false, fontFamily: 'Roboto' });
  });

  // Lower-case "lato" fails because names match exactly. "toString" and "constructor" exist on
  // every plain object's prototype, so they would slip through if the lookup did not ask for own
  // properties only.
  it.each(['lato', 'Comic Sans', '', 'toString', 'constructor'])('fails for a family the loader does not know: %j', (family) => {
    expect(() => resolveFont(family, titleStyle)).toThrow(UnknownFontFamilyError);
  });
});
