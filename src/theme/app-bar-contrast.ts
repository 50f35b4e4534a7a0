import type { AppTheme, Argb } from '../config/style-types';

/** WCAG 2.1, 1.4.11: controls need 3:1 against what is next to them. */
export const MIN_CONTROL_CONTRAST = 3;

const WHITE = 0xffffffff;

const channel = (argb: Argb, shift: number) => ((argb >>> shift) & 0xff) / 255;
const alphaOf = (argb: Argb) => channel(argb, 24);

/** `top` laid over `bottom`; the result is as opaque as `bottom`. */
export function composite(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top);
  const mix = (shift: number) => Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return ((((bottom >>> 24) & 0xff) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function relativeLuminance(argb: Argb): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

/** The WCAG contrast ratio (1 to 21) of `foreground`, as drawn, over the opaque `background`. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const a = relativeLuminance(composite(foreground, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The app bar's colour: its own, or the theme's primary colour when it sets none. */
export const appBarBackground = (theme: AppTheme): Argb => theme.appBarStyle?.backgroundColor ?? theme.primaryColor;

/** What the bar's icons are drawn over: the bar's colour over the page's background colour. */
export function underAppBar(theme: AppTheme): Argb {
  return composite(appBarBackground(theme), composite(theme.pageBackgroundColor, WHITE));
}

export interface IconColorChoice {
  /** The colour drawn. */
  readonly color: Argb;
  /** Set when the configured colour was replaced: the colour it had and what it sat on. */
  readonly replaced?: { readonly configured: Argb; readonly under: Argb };
}

/**
 * An app-bar icon's colour, kept when it is readable against what lies under the
 * bar, else the bar's title colour: it mends only what no one could see, and
 * leaves every readable configured value alone.
 */
export function readableAppBarIconColor(configured: Argb, theme: AppTheme): IconColorChoice {
  const under = underAppBar(theme);
  const title = (theme.appBarStyle?.titleStyle ?? theme.primaryTextTheme.titleLarge)?.color;
  if (title === undefined || contrastRatio(configured, under) >= MIN_CONTROL_CONTRAST) return { color: configured };
  return { color: title, replaced: { configured, under } };
}

/** The part of a page the readability check reads. */
export interface AppBarPage {
  readonly route: string;
  readonly title: string;
  readonly showAppBar: boolean;
  readonly navigationButton: string;
}

export interface AppBarIconColors {
  readonly barIcon: Argb;
  readonly barAction: Argb;
}

const hex = (argb: Argb) => `#${argb.toString(16).toUpperCase().padStart(8, '0')}`;

/**
 * One line per app-bar icon colour the readability rule replaces: which page, which
 * icon, the two colours and their contrast. For the project validator, which
 * prints them without failing the build.
 */
export function appBarContrastWarnings(
  pages: readonly { readonly page: AppBarPage; readonly theme: AppTheme }[],
  configuredColors: (theme: AppTheme) => AppBarIconColors,
): string[] {
  const warnings: string[] = [];
  pages.forEach(({ page, theme }, index) => {
    if (!page.showAppBar) return;
    const { barIcon, barAction } = configuredColors(theme);
    const icons: [string, Argb][] = [['action icon', barAction]];
    if (page.navigationButton !== 'none') icons.unshift(['leading icon', barIcon]);
    for (const [which, color] of icons) {
      const choice = readableAppBarIconColor(color, theme);
      if (!choice.replaced) continue;
      const ratio = contrastRatio(color, choice.replaced.under).toFixed(2);
      warnings.push(
        `pages[${index}] "${page.title}" (${page.route}): the app bar's ${which} colour ${hex(color)} has ${ratio}:1 contrast ` +
          `with ${hex(choice.replaced.under)} under the bar (${MIN_CONTROL_CONTRAST}:1 needed); drawn in the title colour ${hex(choice.color)} instead`,
      );
    }
  });
  return warnings;
}
