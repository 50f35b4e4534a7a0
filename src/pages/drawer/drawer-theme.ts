import type { AppTheme } from '../../config/style-types';
import { themeFromScheme } from '../../theme/theme-from-scheme';
import { withOpacity } from '../../theme/with-opacity';

/** The drawer's dividers: onBackground at 0.24, 0.75 thick, indented 15. */
export const DRAWER_DIVIDER = { opacity: 0.24, thickness: 0.75, indent: 15 } as const;

/**
 * The drawer's theme, derived from the theme of the page it opens on: the same
 * colour scheme, that page's text theme and icon style, of its primary text theme
 * only the two slots the header uses, and softer dividers.
 */
export function drawerTheme(current: AppTheme): AppTheme {
  const base = themeFromScheme(current.colorScheme, { typography: 'material2018' });
  return {
    ...base,
    textTheme: current.textTheme,
    iconStyle: current.iconStyle,
    primaryTextTheme: {
      ...base.primaryTextTheme,
      headlineSmall: current.primaryTextTheme.headlineSmall,
      titleMedium: current.primaryTextTheme.titleMedium,
    },
    dividerStyle: {
      color: withOpacity(current.colorScheme.onBackground, DRAWER_DIVIDER.opacity),
      thickness: DRAWER_DIVIDER.thickness,
      indent: DRAWER_DIVIDER.indent,
    },
  };
}
