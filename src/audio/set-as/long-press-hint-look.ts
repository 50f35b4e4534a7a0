import type { CSSProperties } from 'react';
import type { AppTheme } from '../../config/style-types';
import { argbToCss } from '../../theme/argb-to-css';
import { textStyleToCss } from '../../theme/text-style-to-css';

/** The theme's part in the hint: the shadow's colour and the two lines' styles. */
export interface LongPressHintLook {
  readonly shadowColor: string;
  readonly titleStyle: CSSProperties;
  readonly textStyle: CSSProperties;
  /** The app's font for everything else the hint says ("SKIP"). */
  readonly fontFamily: string | undefined;
}

/** The shadow in the primary colour, both lines in the colour that reads on it. */
export function longPressHintLook(theme: AppTheme): LongPressHintLook {
  const color = argbToCss(theme.colorScheme.onPrimary);
  const textStyle = textStyleToCss(theme.textTheme.bodyLarge);
  return {
    shadowColor: argbToCss(theme.colorScheme.primary),
    titleStyle: { ...textStyleToCss(theme.textTheme.titleLarge), color },
    textStyle: { ...textStyle, color },
    fontFamily: textStyle.fontFamily ?? textStyleToCss(theme.textTheme.labelLarge).fontFamily,
  };
}
