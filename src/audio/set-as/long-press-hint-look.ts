import type { CSSProperties } from 'react';
import type { AppTheme } from '../../config/style-types';
import { argbToCss } from '../../theme/argb-to-css';
import { textStyleToCss } from '../../theme/text-style-to-css';

/** The theme's part in the hint: the shadow's colour and the two lines' styles. */
export interface LongPressHintLook {
  readonly shadowColor: string;
  readonly titleStyle: CSSProperties;
  readonly textStyle: CSSProperties;
}

/** The shadow in the primary colour, both lines in the colour that reads on it. */
export function longPressHintLook(theme: AppTheme): LongPressHintLook {
  const color = argbToCss(theme.colorScheme.onPrimary);
  return {
    shadowColor: argbToCss(theme.colorScheme.primary),
    titleStyle: { ...textStyleToCss(theme.textTheme.titleLarge), color },
    textStyle: { ...textStyleToCss(theme.textTheme.bodyLarge), color },
  };
}
