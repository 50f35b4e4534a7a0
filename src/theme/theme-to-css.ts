import type { AppTheme, Argb, BorderSide, IconStyle, RoundedRectShape } from '../config/style-types';
import { appBarBackground, readableAppBarIconColor } from './app-bar-contrast';
import { argbToCss, argbToRgbTriplet, mixArgb } from './argb-to-css';
import { focusRingColors } from './focus-ring';
import { fontFamilyCss } from './resolve-font';
import { withOpacity } from './with-opacity';

export type CssVariables = Record<`--${string}`, string>;

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

export { appBarBackground };

/** An icon style's colour with its opacity applied, or `fallback` when it sets no colour. */
export function iconColor(style: IconStyle | undefined, fallback: Argb): Argb {
  return withOpacity(style?.color ?? fallback, style?.opacity ?? 1);
}

/** A border side as a CSS `border` value; the stroke lies inside the box (box-sizing: border-box). */
export function borderCss(side: BorderSide | undefined): string {
  if (!side || side.style === 'none' || side.width <= 0) return 'none';
  return `${side.width}px solid ${argbToCss(side.color)}`;
}

/** Corner radii as a CSS `border-radius` value (top-left, top-right, bottom-right, bottom-left). */
export const radiusCss = (shape: RoundedRectShape): string =>
  `${shape.topLeft}px ${shape.topRight}px ${shape.bottomRight}px ${shape.bottomLeft}px`;

function ionColor(name: string, color: Argb, contrast: Argb): CssVariables {
  return {
    [`--ion-color-${name}`]: argbToCss(color),
    [`--ion-color-${name}-rgb`]: argbToRgbTriplet(color),
    [`--ion-color-${name}-contrast`]: argbToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: argbToRgbTriplet(contrast),
    // Ionic's own derivation of pressed and hovered shades.
    [`--ion-color-${name}-shade`]: argbToCss(mixArgb(color, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: argbToCss(mixArgb(color, WHITE, 0.1)),
  };
}

/** The configured colours of the app bar's leading icon and of its actions, before the readability rule. */
export function configuredAppBarIconColors(theme: AppTheme): { barIcon: Argb; barAction: Argb } {
  const appBar = theme.appBarStyle;
  return {
    barIcon: iconColor(appBar?.iconStyle, theme.indicatorColor),
    barAction: iconColor(appBar?.actionsIconStyle ?? appBar?.iconStyle, theme.indicatorColor),
  };
}

/** The colours the app bar's icons are drawn in: the configured ones where readable (see `readableAppBarIconColor`). */
export function appBarIconColors(theme: AppTheme): { barIcon: Argb; barAction: Argb } {
  const { barIcon, barAction } = configuredAppBarIconColors(theme);
  return { barIcon: readableAppBarIconColor(barIcon, theme).color, barAction: readableAppBarIconColor(barAction, theme).color };
}

/**
 * A theme as CSS custom properties, set on the element that wraps a page so that
 * everything inside (Ionic's components and our own styles) takes its colours.
 * Ionic reads its `--ion-*` variables; our views read the `--app-*` ones.
 */
export function themeToCssVariables(theme: AppTheme): CssVariables {
  const scheme = theme.colorScheme;
  const appBar = theme.appBarStyle;
  const foregroundOnPrimary = theme.indicatorColor;
  const card = theme.cardStyle;
  const bodyFamily = theme.textTheme.bodyMedium?.fontFamily ?? 'Roboto';
  const { barIcon, barAction } = appBarIconColors(theme);
  const focus = focusRingColors(theme);

  return {
    ...ionColor('primary', theme.primaryColor, foregroundOnPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('danger', theme.errorColor, scheme.onError),
    '--ion-background-color': argbToCss(theme.pageBackgroundColor),
    '--ion-background-color-rgb': argbToRgbTriplet(theme.pageBackgroundColor),
    '--ion-text-color': argbToCss(scheme.onBackground),
    '--ion-text-color-rgb': argbToRgbTriplet(scheme.onBackground),
    '--ion-border-color': argbToCss(theme.dividerColor),
    '--ion-toolbar-background': argbToCss(appBarBackground(theme)),
    '--ion-toolbar-color': argbToCss(barAction),
    '--ion-card-background': argbToCss(card?.color ?? theme.cardColor),
    '--ion-font-family': fontFamilyCss(bodyFamily),

    '--app-page-background': argbToCss(theme.pageBackgroundColor),
    '--app-canvas': argbToCss(theme.canvasColor),
    '--app-background': argbToCss(scheme.background),
    '--app-on-background': argbToCss(scheme.onBackground),
    '--app-surface': argbToCss(scheme.surface),
    '--app-on-surface': argbToCss(scheme.onSurface),
    '--app-dialog-background': argbToCss(theme.dialogBackgroundColor),
    '--app-divider-color': argbToCss(theme.dividerColor),
    '--app-icon-color': argbToCss(iconColor(theme.iconStyle, scheme.onBackground)),
    '--app-icon-size': `${theme.iconStyle.size ?? 24}px`,
    '--app-appbar-background': argbToCss(appBarBackground(theme)),
    '--app-appbar-icon-color': argbToCss(barIcon),
    '--app-appbar-icon-size': `${appBar?.iconStyle?.size ?? 24}px`,
    '--app-appbar-action-color': argbToCss(barAction),
    '--app-appbar-action-size': `${(appBar?.actionsIconStyle ?? appBar?.iconStyle)?.size ?? 24}px`,
    '--app-card-color': argbToCss(card?.color ?? theme.cardColor),
    '--app-card-radius': card ? radiusCss(card.shape) : '4px',
    '--app-card-border': borderCss(card?.shape.side),
    '--app-focus-ring': argbToCss(focus.ring),
    '--app-focus-halo': argbToCss(focus.halo),
  };
}
