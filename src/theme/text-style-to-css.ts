import type { CSSProperties } from 'react';
import type { TextStyle } from '../config/style-types';
import { argbToCss } from './argb-to-css';
import { fontFamilyCss } from './resolve-font';
import { textSize } from './text-size';

/** The CSS of a text style; unset properties are left out so they inherit. Sizes follow the reader's text size. */
export function textStyleToCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = textSize(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = (style.fontWeight + 1) * 100;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = textSize(style.letterSpacing);
  if (style.fontFamily !== undefined) css.fontFamily = fontFamilyCss(style.fontFamily);
  return css;
}
