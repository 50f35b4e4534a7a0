/**
 * Turns a validated configuration file into the linked, frozen records the
 * app reads. Runs once per process (see `app-config.ts`); references by route
 * become references to the one page config instance of that route.
 *
 * Browser-safe: no schema library here, only the file's type.
 */
import { COLOR_RE, themeChain, type ThemeChain } from './project-rules';
import type { ComponentJson, PageJson, ProjectFile, ShapeJson, TextStyleJson, ThemeSpec } from './project-schema';
import {
  TEXT_THEME_SLOTS,
  type AppBarStyle,
  type AppTheme,
  type Argb,
  type CardStyle,
  type ColorScheme,
  type DividerStyle,
  type FontWeightIndex,
  type IconStyle,
  type Insets,
  type RoundedRectShape,
  type TextStyle,
  type TextTheme,
} from './style-types';
import {
  AboutPageConfig,
  AudioPageConfig,
  CustomPageConfig,
  DashboardPageConfig,
  type AnyPageConfig,
  type AppConfig,
  type ComponentConfig,
  type ComponentRef,
  type DrawerConfig,
  type GridTileSize,
  type PageConfigFields,
  type PageEntry,
  type Reserved,
} from './types';
import { themeFromScheme } from '../theme/theme-from-scheme';

/** Raised when the file breaks a rule the records depend on (the validator reports these with field paths). */
export class ConfigBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigBuildError';
  }
}

/**
 * Page instances come first, then the route index, then the component tables and the drawer,
 * because buttons, ad cards and drawer items hold the page object itself, which must exist before
 * it can be linked. The first broken rule met throws a ConfigBuildError, so no partly built config
 * is returned.
 */
export function buildAppConfig(file: ProjectFile): AppConfig {
  const themes = file.themes ?? {};
  const theme = buildTheme(file.theme, themes, 'theme');

  // A page without a theme keeps the field absent rather than getting a copy of the app theme;
  // `pageTheme` makes that choice at render time.
  const pages: AnyPageConfig[] = file.pages.map((json, i) =>
    buildPage(json, json.theme === undefined ? undefined : buildTheme(json.theme, themes, `pages[${i}].theme`)),
  );
  const byRoute = new Map<string, AnyPageConfig>();
  // On a duplicate route the first page wins, the same choice `findPageEntry` makes, so a link and
  // a lookup by route reach the same instance.
  for (const page of pages) if (!byRoute.has(page.route)) byRoute.set(page.route, page);
  const pageOf = (route: string, where: string): AnyPageConfig => {
    const page = byRoute.get(route);
    if (!page) throw new ConfigBuildError(`${where}: no page with route "${route}"`);
    return page;
  };

  // This needs a second pass over the pages, since a component may target a page that stands later
  // in the file. `pages` was mapped from the same array, so index i pairs each JSON page with its
  // instance.
  const entries: PageEntry[] = file.pages.map((json, i) => {
    const page = pages[i];
    const table = new Map<string, ComponentConfig>();
    for (const [key, component] of Object.entries(json.componentTable ?? {})) {
      table.set(key, buildComponent(component, page.route, key, pageOf));
    }
    return deepFreeze({ page, componentTable: new FrozenMap(table) });
  });

  const drawer: DrawerConfig = {
    items: file.drawer.items.map((item, k) =>
      item.kind === 'item'
        ? { kind: 'item', page: pageOf(item.route, `drawer.items[${k}].route`), reserved: reservedOf(item.reserved) }
        : omitUndefined({
            kind: 'divider' as const,
            height: item.height,
            thickness: item.thickness,
            indent: item.indent,
            color: optionalArgb(item.color),
          }),
    ),
    title: file.drawer.title,
    subtitle: file.drawer.subtitle,
    ...(file.drawer.headerImage === undefined ? {} : { headerImage: file.drawer.headerImage }),
    reserved: reservedOf(file.drawer.reserved),
    scrollPosition: { top: 0 },
  };
  // The drawer is frozen one level deep so that `scrollPosition.top` stays writable. The order
  // matters: the closing `deepFreeze(config)` stops at an object that is already frozen, whereas
  // an unfrozen drawer would be walked and its scroll position frozen too. The items therefore get
  // their own deep freeze.
  Object.freeze(drawer);
  deepFreeze(drawer.items);

  const start = pageOf(file.startRoute, 'startRoute');
  // An unknown start route already fails in `pageOf`; this check rejects a route that exists but
  // belongs to another kind of page.
  if (!(start instanceof DashboardPageConfig)) throw new ConfigBuildError(`startRoute: "${file.startRoute}" is not a dashboard`);

  // Copies the id alone, so other fields on a unit in the file do not reach the records.
  const unit = (u: { adUnitId: string }) => ({ adUnitId: u.adUnitId });
  const config: AppConfig = omitUndefined({
    appName: file.appName,
    versionName: file.versionName,
    versionCode: file.versionCode,
    appId: file.appId,
    builderVersion: file.builderVersion,
    pages: entries,
    theme,
    drawer,
    interstitialAdUnits: file.interstitialAdUnits.map(unit),
    bannerAdUnits: file.bannerAdUnits.map(unit),
    nativeAdUnits: file.nativeAdUnits.map(unit),
    interstitialIntervalMs: file.interstitialIntervalMs,
    startRoute: file.startRoute,
    eventEndpoint: { ...file.eventEndpoint },
    analyticsAndroidKey: file.analyticsAndroidKey,
    analyticsIosKey: file.analyticsIosKey,
    crashReport: { ...file.crashReport },
    builderUserId: file.builderUserId,
    publisher: { ...file.publisher },
    languageSettings: file.languageSettings === undefined ? undefined : structuredClone(file.languageSettings),
    consentTestDeviceId: file.consentTestDeviceId,
    errorPageAsset: file.errorPageAsset,
    reserved: reservedOf(file.reserved),
  });
  // Pages, theme and drawer arrive frozen and are passed over here; what remains is the config
  // itself and the plain values copied into it above.
  return deepFreeze(config);
}

// ---- pages -------------------------------------------------------------------

function buildPage(json: PageJson, theme: AppTheme | undefined): AnyPageConfig {
  const common: PageConfigFields = omitUndefined({
    route: json.route,
    icon: { ...json.icon },
    title: json.title,
    searchType: json.searchType,
    searchKeywords: [...json.searchKeywords],
    navigationButton: json.navigationButton,
    showTitle: json.showTitle,
    appBarActions: json.appBarActions.map((a) => ({ ...a })),
    theme,
    backgroundImage: json.backgroundImage,
    interstitialsAllowed: json.interstitialsAllowed,
    bannerAds: [...json.bannerAds],
    interstitialAds: [...json.interstitialAds],
    nativeAds: json.nativeAds === undefined ? undefined : { kinds: [...json.nativeAds.kinds] },
    showAppBar: json.showAppBar,
    reserved: reservedOf(json.reserved),
  });
  // Each case below spreads `common` into a new object, which is not frozen but shares these
  // nested values. Freezing them here covers the icon, the keyword list and the ad lists for the
  // page kinds that pass a plain spread to their constructor.
  deepFreeze(common);
  switch (json.kind) {
    case 'dashboard_activity': {
      const page = new DashboardPageConfig(
        deepFreeze(
          omitUndefined({
            ...common,
            header:
              json.header === undefined
                ? undefined
                : { children: json.header.children.map(refOf), direction: json.header.direction, alignment: json.header.alignment },
            toolbarHeight: json.toolbarHeight,
            components: json.components.map(refOf),
            columns: json.columns,
          }),
        ),
      );
      // `resolveComponents` stores its list in this field on first use, and a full freeze would
      // make that assignment throw. The field has to exist on the instance already, because the
      // lock also forbids adding properties.
      return lockAllBut(page, 'resolvedComponents');
    }
    case 'audio_player_activity':
      return new AudioPageConfig(
        deepFreeze({
          ...common,
          contentSource:
            json.contentSource.kind === 'offlineTrackList'
              ? {
                  kind: 'offlineTrackList' as const,
                  tracks: json.contentSource.tracks.map((t) => ({
                    sourceType: t.sourceType,
                    path: t.path,
                    metadata: { title: t.metadata.title, artist: t.metadata.artist },
                  })),
                }
              : { kind: 'onlinePlaylist' as const, playlistAsset: json.contentSource.playlistAsset },
          allowSetRingtone: json.allowSetRingtone,
          allowSetNotification: json.allowSetNotification,
          allowSetAlarm: json.allowSetAlarm,
        }),
      );
    case 'web_view_activity':
      return new CustomPageConfig({ ...common, startFile: json.startFile });
    case 'about_activity':
      return new AboutPageConfig({ ...common, developerName: json.developerName, developerHubUrl: json.developerHubUrl });
  }
}

/**
 * References are copied, not resolved: a key that no table holds passes the build and throws only
 * when `resolveComponent` looks it up. Routes behave differently, as `pageOf` checks them during
 * the build.
 */
const refOf = (ref: ComponentRef): ComponentRef => ({ ownerRoute: ref.ownerRoute, key: ref.key });

// ---- components ------------------------------------------------------------------

function buildComponent(
  json: ComponentJson,
  ownerRoute: string,
  key: string,
  pageOf: (route: string, where: string) => AnyPageConfig,
): ComponentConfig {
  // Prefix for error messages, so a bad route can be traced to the component that names it.
  const where = `component "${key}" of "${ownerRoute}"`;
  switch (json.kind) {
    case 'pageButton':
    case 'linkCard': {
      // Without an id of its own a card gets one from its place: the route without its first
      // character, then the key, joined by a single slash. Route "/about" with key "card" gives
      // "about/card", and key "/card" gives the same.
      const card = omitUndefined({
        id: json.id ?? `${ownerRoute.slice(1)}${key.startsWith('/') ? key : `/${key}`}`,
        tileSize: tileOf(json.tileSize),
        margin: insetsOf(json.margin),
        shape: shapeOf(json.shape),
        color: argb(json.color),
        image: json.image,
        title: json.title,
        titleStyle: textStyleOf(json.titleStyle),
        subtitleStyle: textStyleOf(json.subtitleStyle),
        captionColor: argb(json.captionColor),
        iconTheme: iconStyleOf(json.iconTheme),
        reserved: reservedOf(json.reserved),
      });
      // `target` is the shared page instance. `deepFreeze` does not walk into page instances, so a
      // dashboard used as a target can still cache its resolved components.
      return deepFreeze(
        json.kind === 'pageButton'
          ? { kind: 'pageButton' as const, ...card, target: pageOf(json.target, `${where}: target`) }
          : { kind: 'linkCard' as const, ...card, url: json.url },
      );
    }
    case 'carouselGroup':
      return deepFreeze({
        kind: 'carouselGroup',
        id: json.id,
        tileSize: tileOf(json.tileSize),
        itemsPerView: json.itemsPerView,
        rows: json.rows,
        viewportFraction: json.viewportFraction,
        items: json.items.map(refOf),
        reserved: reservedOf(json.reserved),
      });
    case 'nativeAdCard': {
      const dashboard = pageOf(json.dashboard, `${where}: dashboard`);
      // The check narrows the type as well: `dashboard` is stored as a dashboard instance, not as
      // a route to look up later.
      if (!(dashboard instanceof DashboardPageConfig)) {
        throw new ConfigBuildError(`${where}: dashboard "${json.dashboard}" is not a dashboard`);
      }
      return deepFreeze({
        kind: 'nativeAdCard',
        id: json.id,
        dashboard,
        tileSize: tileOf(json.tileSize),
        color: argb(json.color),
        shape: shapeOf(json.shape),
        margin: insetsOf(json.margin),
      });
    }
  }
}

const tileOf = (t: { crossCells: number; mainCells?: number }): GridTileSize =>
  t.mainCells === undefined ? { crossCells: t.crossCells } : { crossCells: t.crossCells, mainCells: t.mainCells };

const insetsOf = (i: Insets): Insets => ({ left: i.left, top: i.top, right: i.right, bottom: i.bottom });

function shapeOf(s: ShapeJson): RoundedRectShape {
  return {
    kind: 'roundedRect',
    side: { color: argb(s.side.color), width: s.side.width, style: s.side.style, strokeAlign: s.side.strokeAlign },
    topLeft: s.topLeft,
    topRight: s.topRight,
    bottomLeft: s.bottomLeft,
    bottomRight: s.bottomRight,
  };
}

// ---- styles and themes ---------------------------------------------------------------

/** "0xAARRGGBB" → 32-bit ARGB number. */
export function argb(text: string): Argb {
  // The check must come before parsing, because `parseInt` stops quietly at the first bad
  // character: "0x12zz" would become 18 instead of failing.
  if (!COLOR_RE.test(text)) throw new ConfigBuildError(`not a colour "0xAARRGGBB": "${text}"`);
  // "0xFF000000" gives 4278190080. The unsigned shift keeps the value in 0 to 4294967295, where a
  // signed 32-bit operation would turn opaque colours negative.
  return Number.parseInt(text.slice(2), 16) >>> 0;
}

/**
 * Only undefined counts as absent; any other text has to pass the check in `argb`.
 */
function optionalArgb(text: string | undefined): Argb | undefined {
  return text === undefined ? undefined : argb(text);
}

/**
 * The weight is turned from its name into a zero-based index: "w400" loses its first character,
 * and 400 / 100 - 1 gives 3. "w100" gives 0 and "w900" gives 8.
 */
function textStyleOf(s: TextStyleJson): TextStyle {
  return omitUndefined({
    inherit: s.inherit,
    color: optionalArgb(s.color),
    fontSize: s.fontSize,
    fontWeight: s.fontWeight === undefined ? undefined : ((Number(s.fontWeight.slice(1)) / 100 - 1) as FontWeightIndex),
    fontStyle: s.fontStyle,
    letterSpacing: s.letterSpacing,
    textBaseline: s.textBaseline,
    fontFamily: s.fontFamily,
    debugLabel: s.debugLabel,
  });
}

function iconStyleOf(s: { size?: number; color?: string; opacity?: number }): IconStyle {
  return omitUndefined({ size: s.size, color: optionalArgb(s.color), opacity: s.opacity });
}

type SchemeJson = NonNullable<ThemeSpec['colorScheme']>;

/**
 * The two container colours may be absent and are then left out; a malformed colour in any field
 * throws.
 */
function schemeOf(s: SchemeJson): ColorScheme {
  return omitUndefined({
    brightness: s.brightness,
    primary: argb(s.primary),
    onPrimary: argb(s.onPrimary),
    primaryContainer: optionalArgb(s.primaryContainer),
    secondary: argb(s.secondary),
    onSecondary: argb(s.onSecondary),
    secondaryContainer: optionalArgb(s.secondaryContainer),
    error: argb(s.error),
    onError: argb(s.onError),
    background: argb(s.background),
    onBackground: argb(s.onBackground),
    surface: argb(s.surface),
    onSurface: argb(s.onSurface),
  });
}

/** A theme spec with its `extends` chain folded in: each piece from the nearest spec that gives it. */
function flattenSpec(ref: string | ThemeSpec, themes: Readonly<Record<string, ThemeSpec>>, where: string): ThemeSpec {
  const base = typeof ref === 'string' ? ref : ref.extends;
  // A string names a theme to start from, while an inline spec may name a base in `extends`. An
  // inline spec without one has no chain to follow.
  const walked: ThemeChain<ThemeSpec> = base === undefined ? { specs: [] } : themeChain(themes, base, (spec) => spec.extends);
  if (walked.missing !== undefined) throw new ConfigBuildError(`${where}: no theme named "${walked.missing}"`);
  if (walked.cycle !== undefined) throw new ConfigBuildError(`${where}: theme "${walked.cycle}" extends itself in a cycle`);
  // Nearest spec first. The spread gives a new array, so the in-place `reverse` below does not
  // disturb the list that `themeChain` returned.
  const chain = typeof ref === 'string' ? [...walked.specs] : [ref, ...walked.specs];
  const flat: Record<string, unknown> = {};
  // Runs from the farthest base to the nearest spec, so nearer values overwrite. Pieces are
  // replaced whole, not merged: if a base gives `colorScheme` and `cardStyle` and the spec gives
  // only `cardStyle`, the result has the base's scheme and the spec's entire card style. An
  // undefined value does not erase an inherited one.
  for (const s of chain.reverse()) for (const [k, v] of Object.entries(s)) if (v !== undefined && k !== 'extends') flat[k] = v;
  return flat as ThemeSpec;
}

/**
 * Every theme, the app's and each page's, is derived afresh from its colour
 * scheme; the configured pieces that the derivation does not produce
 * (app-bar, card and divider styles) are laid over it.
 */
function buildTheme(ref: string | ThemeSpec, themes: Readonly<Record<string, ThemeSpec>>, where: string): AppTheme {
  const spec = flattenSpec(ref, themes, where);
  // Checked after flattening, so a theme may inherit its scheme from a base.
  if (!spec.colorScheme) throw new ConfigBuildError(`${where}: the theme has no colorScheme`);
  // Stays undefined when no text theme is configured, so that the key is dropped before the
  // derivation instead of being passed as an empty theme.
  const textTheme: Record<string, TextStyle> | undefined = spec.baseTextTheme && {};
  if (spec.baseTextTheme && textTheme) {
    for (const slot of TEXT_THEME_SLOTS) {
      const style = spec.baseTextTheme[slot];
      if (style) textTheme[slot] = textStyleOf(style);
    }
  }
  const derived = themeFromScheme(
    schemeOf(spec.colorScheme),
    omitUndefined({
      textTheme: textTheme as TextTheme | undefined,
      iconStyle: spec.baseIconStyle && iconStyleOf(spec.baseIconStyle),
      typography: spec.typography,
    }),
  );
  const appBar = spec.appBarStyle;
  const appBarStyle: AppBarStyle | undefined =
    appBar &&
    omitUndefined({
      backgroundColor: optionalArgb(appBar.backgroundColor),
      iconStyle: appBar.iconStyle && iconStyleOf(appBar.iconStyle),
      actionsIconStyle: appBar.actionsIconStyle && iconStyleOf(appBar.actionsIconStyle),
      titleStyle: appBar.titleStyle && textStyleOf(appBar.titleStyle),
      statusBarStyle: appBar.statusBarStyle,
    });
  const cardStyle: CardStyle | undefined = spec.cardStyle && { color: argb(spec.cardStyle.color), shape: shapeOf(spec.cardStyle.shape) };
  const dividerStyle: DividerStyle | undefined = spec.dividerStyle && {
    color: argb(spec.dividerStyle.color),
    thickness: spec.dividerStyle.thickness,
    indent: spec.dividerStyle.indent,
  };
  // The three styles come after the spread, so an undefined one would also remove a key of the
  // same name from `derived`. Keep that in mind if the derivation ever starts to produce one of
  // them.
  return deepFreeze(omitUndefined({ ...derived, appBarStyle, cardStyle, dividerStyle }));
}

// ---- immutability helpers ---------------------------------------------------------

function reservedOf(value: Readonly<Record<string, unknown>> | undefined): Reserved {
  // Cloning first keeps the freeze away from the file's own object. A missing value becomes an
  // empty frozen record, so readers need no check for undefined.
  return deepFreeze(structuredClone(value ?? {}));
}

/** Drops keys whose value is undefined, so absent fields stay absent in the records. */
function omitUndefined<T extends object>(o: T): T {
  // Deletes in place and one level deep, so pass a freshly made object: a frozen one with an
  // undefined field would throw. Null, 0 and false are kept.
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

/** Freezes plain objects and arrays recursively; class instances freeze themselves. */
function deepFreeze<T>(value: T): T {
  // A frozen object is taken as finished and its contents are not visited. Whoever freezes an
  // object by hand must therefore deal with its nested values, as is done for the drawer.
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  // A dashboard needs its one writable field, and `Object.freeze` does not protect a map's
  // entries, so `FrozenMap` guards those itself.
  if (value instanceof DashboardPageConfig || value instanceof Map) return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== Array.prototype && proto !== null) return value;
  // Freezing before descending means that a reference back to this object ends at the check above
  // instead of recursing forever.
  Object.freeze(value);
  for (const v of Object.values(value)) deepFreeze(v);
  return value;
}

/** Makes every field read-only and forbids new ones, except the one named field. */
function lockAllBut<T extends object>(obj: T, mutable: keyof T & string): T {
  for (const key of Object.keys(obj)) {
    // Leaves `writable` as it was, so the field can still be assigned but no longer deleted or
    // redefined.
    if (key === mutable) Object.defineProperty(obj, key, { configurable: false });
    else Object.defineProperty(obj, key, { writable: false, configurable: false });
  }
  return Object.preventExtensions(obj);
}

/** A map that refuses changes once built. */
class FrozenMap<K, V> extends Map<K, V> {
  #sealed = false;
  constructor(entries: Iterable<readonly [K, V]>) {
    // The entries must not go to `super()`: the Map constructor would add them through the
    // overridden `set`, which reads `#sealed` before that field exists and would throw.
    super();
    for (const [k, v] of entries) super.set(k, v);
    this.#sealed = true;
    // Stops properties from being added to the instance, such as an own `set` hiding the one
    // below; the entries are guarded by the overrides.
    Object.freeze(this);
  }
  override set(key: K, value: V): this {
    if (this.#sealed) throw new TypeError('The component table is read-only');
    return super.set(key, value);
  }
  override delete(_key: K): boolean {
    throw new TypeError('The component table is read-only');
  }
  override clear(): void {
    throw new TypeError('The component table is read-only');
  }
}
