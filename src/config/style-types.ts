/** Style value records of the configuration. Colours are 32-bit ARGB numbers. */

export type Argb = number;

/**
 * All four sides are required, so a reader never has to supply a missing one.
 */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
  /** -1 puts the stroke inside the shape's edge. */
  readonly strokeAlign: number;
}

/**
 * Each corner has its own radius, so drawing code must not assume that one value fits all four.
 */
export interface RoundedRectShape {
  readonly kind: 'roundedRect';
  readonly side: BorderSide;
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/**
 * A literal union, so an index outside 0–8 does not compile. Index 6 stands for (6 + 1) × 100 =
 * 700.
 */
export type FontWeightIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/**
 * An absent field means the style does not set it; whoever applies the style has to choose the
 * fallback.
 */
export interface TextStyle {
  readonly inherit: boolean;
  readonly color?: Argb;
  readonly fontSize?: number;
  /** Index 0–8; the numeric weight is (index + 1) × 100. */
  readonly fontWeight?: FontWeightIndex;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  readonly textBaseline?: 'alphabetic' | 'ideographic';
  /**
   * Any string as far as this type goes; the limit to known families is set by textStyleSchema.
   */
  readonly fontFamily?: string;
  readonly debugLabel?: string;
}

export interface IconStyle {
  readonly size?: number;
  readonly color?: Argb;
  /**
   * From 0 to 1. The schema enforces the range; the type cannot.
   */
  readonly opacity?: number;
}

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer?: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer?: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/**
 * `as const` keeps the names as literals, which TextThemeSlot and the configuration schema are
 * both built from. A slot added here extends both.
 */
export const TEXT_THEME_SLOTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextThemeSlot = (typeof TEXT_THEME_SLOTS)[number];

/**
 * Slots may be missing, so a lookup can give undefined.
 */
export type TextTheme = { readonly [K in TextThemeSlot]?: TextStyle };

export interface AppBarStyle {
  readonly backgroundColor?: Argb;
  readonly iconStyle?: IconStyle;
  readonly actionsIconStyle?: IconStyle;
  readonly titleStyle?: TextStyle;
  readonly statusBarStyle?: 'light' | 'dark';
}

export interface CardStyle {
  readonly color: Argb;
  readonly shape: RoundedRectShape;
}

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/**
 * The theme in its final form: the scheme and the single colours are required, unlike in a
 * configured theme, and only the three component styles at the end may be absent.
 */
export interface AppTheme {
  readonly colorScheme: ColorScheme;
  /**
   * Stands beside `colorScheme.brightness`; the type does not force the two to agree.
   */
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly pageBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  readonly applyElevationOverlay: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly typography: 'material2018';
  readonly appBarStyle?: AppBarStyle;
  readonly cardStyle?: CardStyle;
  readonly dividerStyle?: DividerStyle;
}
