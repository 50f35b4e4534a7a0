import {
  TEXT_THEME_SLOTS,
  type AppTheme,
  type ColorScheme,
  type IconStyle,
  type TextStyle,
  type TextTheme,
} from '../config/style-types';
import { withOpacity } from './with-opacity';

/** What a theme is derived over: the text theme and icon style before recolouring. */
export interface ThemeBase {
  readonly textTheme?: TextTheme;
  readonly iconStyle?: IconStyle;
  readonly typography?: 'material2018';
}

/** The Material 2018 English-like type scale, the base when none is configured. */
export const MATERIAL_2018_TEXT_THEME: TextTheme = Object.freeze({
  displayLarge: { inherit: true, fontSize: 96, fontWeight: 2, letterSpacing: -1.5 },
  displayMedium: { inherit: true, fontSize: 60, fontWeight: 2, letterSpacing: -0.5 },
  displaySmall: { inherit: true, fontSize: 48, fontWeight: 3, letterSpacing: 0 },
  headlineMedium: { inherit: true, fontSize: 34, fontWeight: 3, letterSpacing: 0.25 },
  headlineSmall: { inherit: true, fontSize: 24, fontWeight: 3, letterSpacing: 0 },
  titleLarge: { inherit: true, fontSize: 20, fontWeight: 4, letterSpacing: 0.15 },
  titleMedium: { inherit: true, fontSize: 16, fontWeight: 3, letterSpacing: 0.15 },
  titleSmall: { inherit: true, fontSize: 14, fontWeight: 4, letterSpacing: 0.1 },
  bodyLarge: { inherit: true, fontSize: 16, fontWeight: 3, letterSpacing: 0.5 },
  bodyMedium: { inherit: true, fontSize: 14, fontWeight: 3, letterSpacing: 0.25 },
  bodySmall: { inherit: true, fontSize: 12, fontWeight: 3, letterSpacing: 0.4 },
  labelLarge: { inherit: true, fontSize: 14, fontWeight: 4, letterSpacing: 1.25 },
  labelSmall: { inherit: true, fontSize: 10, fontWeight: 3, letterSpacing: 1.5 },
} satisfies TextTheme);

export const DEFAULT_ICON_STYLE: IconStyle = Object.freeze({ size: 24, opacity: 1 });

/**
 * Derives a full theme from a colour scheme. The whole text theme takes the
 * scheme's onBackground colour (and the primary text theme the colour that
 * sits on the primary colour), so colours configured in the base never show.
 * App-bar, card and divider styles are not derived; callers add them.
 */
export function themeFromScheme(scheme: ColorScheme, base: ThemeBase = {}): AppTheme {
  const isDark = scheme.brightness === 'dark';
  const primaryColor = isDark ? scheme.surface : scheme.primary;
  const onPrimaryColor = isDark ? scheme.onSurface : scheme.onPrimary;
  const textBase = base.textTheme ?? MATERIAL_2018_TEXT_THEME;
  const iconBase = base.iconStyle ?? DEFAULT_ICON_STYLE;
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor,
    canvasColor: scheme.background,
    pageBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    indicatorColor: onPrimaryColor,
    applyElevationOverlay: isDark,
    textTheme: recolour(textBase, scheme.onBackground),
    primaryTextTheme: recolour(textBase, onPrimaryColor),
    iconStyle: { ...iconBase, color: scheme.onBackground },
    primaryIconStyle: { ...iconBase, color: onPrimaryColor },
    typography: base.typography ?? 'material2018',
  };
}

/** Every configured slot takes the colour; unset slots stay unset. */
function recolour(theme: TextTheme, color: number): TextTheme {
  const out: { -readonly [K in keyof TextTheme]: TextStyle } = {};
  for (const slot of TEXT_THEME_SLOTS) {
    const style = theme[slot];
    if (style) out[slot] = { ...style, color };
  }
  return out;
}
