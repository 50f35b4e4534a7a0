/**
 * The shape of a project's configuration file (`<projectDir>/zenbrix.json`).
 *
 * Node only: the build plugin and the tests validate with it. Browser code
 * imports nothing from here but types (`import type`), so zod never reaches
 * the app bundle.
 */
import { z } from 'zod';
import { FONT_FAMILY_NAMES } from '../theme/resolve-font.ts';
import { COLOR_RE, IMAGE_EXTENSIONS, PLAIN_HOST, PLAYLIST_EXTENSIONS } from './project-rules.ts';
import { TEXT_THEME_SLOTS } from './style-types.ts';

// ---- identifier forms ------------------------------------------------------

export const PAGE_KIND_WORDS = ['dashboard', 'audioplayer', 'audioplayeronline', 'custompage'] as const;
/**
 * These words start a component's id and are not its `kind`: the id word is "linkcard" where the
 * record's `kind` is "linkCard".
 */
export const COMPONENT_KIND_WORDS = ['carouselgroup', 'nativeadcard', 'linkcard', 'dashboardbutton'] as const;

/**
 * Regex source text rather than a RegExp, because the patterns below embed it; hence the doubled
 * backslashes. It matches "_1645496349_a6467607dc" and holds no capture group, so it does not
 * shift the group numbers of the patterns around it.
 */
const ID_TAIL = '_\\d{10}_[0-9a-f]{10}';
/**
 * The group is non-capturing so that in ASSET_FILE_RE the folder stays group 1 and the extension
 * group 2, which assetPath reads by number.
 */
const PAGE_FOLDER = `(?:${PAGE_KIND_WORDS.join('|')})${ID_TAIL}`;

/**
 * Has no digits-and-hex tail, so PAGE_ROUTE_RE does not match it and `route` has to accept it
 * separately.
 */
export const ABOUT_ROUTE = '/about';
/**
 * Group 1 is the kind word. "audioplayer" stands before "audioplayeronline" without harm: for
 * "/audioplayeronline_1645496622_7d2e91b0c4" the shorter word is tried first, fails because "_"
 * must follow it, and the longer one then matches.
 */
export const PAGE_ROUTE_RE = new RegExp(`^/(${PAGE_KIND_WORDS.join('|')})${ID_TAIL}$`);
export const COMPONENT_ID_RE = new RegExp(`^(${COMPONENT_KIND_WORDS.join('|')})${ID_TAIL}$`);
/** A builder-named file: "downloaded_assets/", an optional page folder, "file_" + 13 digits + extension. */
export const ASSET_FILE_RE = new RegExp(`^downloaded_assets/(?:(${PAGE_FOLDER})/)?file_\\d{13}\\.([a-z0-9]+)$`);
/** An HTML file of a custom page's folder ("index.html" and the pages it links to). */
export const CUSTOM_PAGE_HTML_RE = new RegExp(`^downloaded_assets/(custompage${ID_TAIL})/[A-Za-z0-9][A-Za-z0-9_.-]*\\.html$`);

/**
 * Checks the text but does not convert it: the output is still a string, while the records in
 * style-types.ts hold colours as numbers.
 */
const colour = z.string().regex(COLOR_RE, 'must be a colour "0xAARRGGBB"');
/**
 * A JSON number can overflow while being parsed (1e999 becomes Infinity), and such a value is
 * refused here. Zero and negative numbers pass, so a field with a range adds its own bound.
 */
const real = z.number().finite();
/**
 * Refuses fractions such as 1.5 but takes zero and negatives; counts add `positive()` or
 * `nonnegative()`.
 */
const int = z.number().int();
/**
 * Checks only the form. A well-formed route that belongs to no entry of `pages` still passes, so a
 * lookup by route must be ready to find nothing.
 */
const route = z
  .string()
  .refine((s) => s === ABOUT_ROUTE || PAGE_ROUTE_RE.test(s), {
    error: 'must be a page route ("/" kind "_" 10 digits "_" 10 lower-case hex digits) or "/about"',
  });
const componentId = z
  .string()
  .regex(COMPONENT_ID_RE, 'must be a component id (kind "_" 10 digits "_" 10 lower-case hex digits, no slash)');
/**
 * Builds a path check for one group of file types: ASSET_FILE_RE settles folder and file name,
 * then the list narrows the extension. The shared regex has no global flag, so `exec` carries no
 * position from one call to the next.
 */
const assetPath = (extensions: readonly string[]) =>
  z.string().refine(
    (s) => {
      // For "downloaded_assets/file_1645496349000.png" group 1 is undefined, as there is no page
      // folder, and group 2 is "png". Group 2 is set whenever the pattern matches.
      const m = ASSET_FILE_RE.exec(s);
      // The captured extension has no dot and is lower-case, so the entries of `extensions` must
      // be written the same way to match.
      return m !== null && extensions.includes(m[2]);
    },
    {
      error: `must be an asset path "downloaded_assets/[page folder/]file_<13 digits>.<${extensions.join('|')}>"`,
    },
  );
const imagePath = assetPath(IMAGE_EXTENSIONS);
// The hosts of these addresses enter the app's Content-Security-Policy: a wildcard there would open it to every host.
const httpsUrl = z
  .string()
  .regex(new RegExp(`^https://${PLAIN_HOST}(?:[/?#]\\S*)?$`), 'must be an https address on a plain host name (no wildcard, no user part)');
/**
 * The strict objects refuse unknown keys, so extra values can be kept only under this one. Any
 * JSON value is taken, and an absent field becomes an empty object, so readers need no undefined
 * check.
 */
const reserved = z.record(z.string(), z.json()).default({});

// ---- style values ----------------------------------------------------------

export const insetsSchema = z.strictObject({ left: real, top: real, right: real, bottom: real });

/**
 * `strokeAlign` has no lower bound because -1 is a meaningful value: it puts the stroke inside the
 * edge. A width of 0 is allowed.
 */
export const borderSideSchema = z.strictObject({
  color: colour,
  width: real.nonnegative(),
  style: z.enum(['solid', 'none']),
  strokeAlign: real,
});

/**
 * All four radii are required, so a shape with equal corners still repeats its radius four times;
 * 0 gives a square corner.
 */
export const roundedRectSchema = z.strictObject({
  kind: z.literal('roundedRect'),
  side: borderSideSchema,
  topLeft: real.nonnegative(),
  topRight: real.nonnegative(),
  bottomLeft: real.nonnegative(),
  bottomRight: real.nonnegative(),
});

/**
 * Keep the ascending order: an entry's position equals the FontWeightIndex of style-types.ts.
 * "w400" stands at position 3, and (3 + 1) × 100 = 400.
 */
export const FONT_WEIGHTS = ['w100', 'w200', 'w300', 'w400', 'w500', 'w600', 'w700', 'w800', 'w900'] as const;

/**
 * Only `inherit` is required. The other fields get no default, so after validation an absent one
 * still reads as "not given". `letterSpacing` may be negative; `fontSize` must be above 0.
 */
export const textStyleSchema = z.strictObject({
  inherit: z.boolean(),
  color: colour.optional(),
  fontSize: real.positive().optional(),
  fontWeight: z.enum(FONT_WEIGHTS).optional(),
  fontStyle: z.enum(['normal', 'italic']).optional(),
  letterSpacing: real.optional(),
  textBaseline: z.enum(['alphabetic', 'ideographic']).optional(),
  // resolveFont fails for a family the loader lacks, so such a name must not get past the build.
  fontFamily: z.enum(FONT_FAMILY_NAMES).optional(),
  debugLabel: z.string().optional(),
});

export const iconStyleSchema = z.strictObject({
  size: real.positive().optional(),
  color: colour.optional(),
  opacity: real.min(0).max(1).optional(),
});

/**
 * Only the two container colours may be left out. A theme that extends another replaces the scheme
 * whole, so it cannot give just a new `primary`: the other required colours must come with it.
 */
export const colorSchemeSchema = z.strictObject({
  brightness: z.enum(['light', 'dark']),
  primary: colour,
  onPrimary: colour,
  primaryContainer: colour.optional(),
  secondary: colour,
  onSecondary: colour,
  secondaryContainer: colour.optional(),
  error: colour,
  onError: colour,
  background: colour,
  onBackground: colour,
  surface: colour,
  onSurface: colour,
});

/**
 * The same array that the TextThemeSlot type is derived from, so the keys accepted here and the
 * keys of TextTheme cannot drift apart.
 */
export const TEXT_SLOTS = TEXT_THEME_SLOTS;

export const textThemeSchema = z.strictObject(
  Object.fromEntries(TEXT_SLOTS.map((slot) => [slot, textStyleSchema.optional()])) as {
    /**
     * `Object.fromEntries` loses the exact key names in its type. This mapped type restores them,
     * so the parsed theme has typed slots instead of a plain string index.
     */
    [K in (typeof TEXT_SLOTS)[number]]: z.ZodOptional<typeof textStyleSchema>;
  },
);

/**
 * Every field is optional, so an empty object is valid. With `extends` that matters: a style
 * giving only `backgroundColor` replaces the inherited one whole, and the inherited `titleStyle`
 * is gone.
 */
export const appBarStyleSchema = z.strictObject({
  backgroundColor: colour.optional(),
  iconStyle: iconStyleSchema.optional(),
  actionsIconStyle: iconStyleSchema.optional(),
  titleStyle: textStyleSchema.optional(),
  statusBarStyle: z.enum(['light', 'dark']).optional(),
});

export const cardStyleSchema = z.strictObject({ color: colour, shape: roundedRectSchema });
/**
 * `indent` may be negative, while `thickness` may be 0 but not less.
 */
export const dividerStyleSchema = z.strictObject({ color: colour, thickness: real.nonnegative(), indent: real });

/**
 * A theme as configured: the colour scheme and the pieces the derivation does
 * not produce. `extends` names another entry of `themes` whose pieces this one
 * takes unless it gives its own (each piece replaced whole).
 */
export const themeSpecSchema = z.strictObject({
  extends: z.string().min(1).optional(),
  colorScheme: colorSchemeSchema.optional(),
  typography: z.literal('material2018').optional(),
  baseTextTheme: textThemeSchema.optional(),
  baseIconStyle: iconStyleSchema.optional(),
  appBarStyle: appBarStyleSchema.optional(),
  cardStyle: cardStyleSchema.optional(),
  dividerStyle: dividerStyleSchema.optional(),
});

/** A theme by name (a key of `themes`) or given in place. */
const themeRef = z.union([z.string().min(1), themeSpecSchema], {
  error: 'must be the name of a theme in "themes" or a theme object',
});

// ---- components ------------------------------------------------------------

export const componentRefSchema = z.strictObject({ ownerRoute: route, key: z.string().min(1) });

/**
 * `crossCells` counts whole cells, but `mainCells` may be a fraction such as 1.5. When it is
 * absent the tile is as tall as its content.
 */
export const tileSizeSchema = z.strictObject({
  crossCells: int.positive(),
  mainCells: real.positive().optional(),
});

/**
 * A plain object of field schemas, spread into pageButtonSchema and linkCardSchema. A field added
 * here becomes part of both and, unless optional, makes existing files of either kind fail.
 */
const cardFields = {
  /** Absent: the builder gave none and one is created when the record is built. */
  id: componentId.optional(),
  tileSize: tileSizeSchema,
  margin: insetsSchema,
  shape: roundedRectSchema,
  color: colour,
  image: imagePath.optional(),
  title: z.string(),
  titleStyle: textStyleSchema,
  subtitleStyle: textStyleSchema,
  captionColor: colour,
  iconTheme: iconStyleSchema,
  reserved,
};

/**
 * `target` is still a route string here, whereas PageButtonConfig holds the page config itself, so
 * the route has to be resolved to a page before that record can exist.
 */
export const pageButtonSchema = z.strictObject({
  kind: z.literal('pageButton'),
  ...cardFields,
  /** The route of the page the button opens. */
  target: route,
});

export const linkCardSchema = z.strictObject({
  kind: z.literal('linkCard'),
  ...cardFields,
  // Handed to other applications: only web addresses, never script or file URLs.
  url: z.string().regex(/^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/, 'must be an http(s) address'),
});

/**
 * `viewportFraction` lies above 0 and goes up to 1 inclusive. `items` may be empty and holds
 * references, not the cards themselves.
 */
export const carouselGroupSchema = z.strictObject({
  kind: z.literal('carouselGroup'),
  id: componentId,
  tileSize: tileSizeSchema,
  itemsPerView: int.positive(),
  rows: int.positive(),
  viewportFraction: real.positive().max(1),
  items: z.array(componentRefSchema),
  reserved,
});

/**
 * Unlike the other three components it has no `reserved`, so an extra value on an ad card fails
 * validation instead of being kept.
 */
export const nativeAdCardSchema = z.strictObject({
  kind: z.literal('nativeAdCard'),
  id: componentId,
  /** The route of the dashboard the card sits on. */
  dashboard: route,
  tileSize: tileSizeSchema,
  color: colour,
  shape: roundedRectSchema,
  margin: insetsSchema,
});

/**
 * `kind` selects a single schema, so errors speak about that one kind rather than all four. A new
 * kind needs an entry in the list and a word in the message.
 */
export const componentSchema = z.discriminatedUnion(
  'kind',
  [pageButtonSchema, linkCardSchema, carouselGroupSchema, nativeAdCardSchema],
  { error: 'must have "kind" pageButton, linkCard, carouselGroup or nativeAdCard' },
);

// ---- pages -----------------------------------------------------------------

export const iconRefSchema = z.strictObject({
  codePoint: int.min(0).max(0x10ffff),
  fontFamily: z.enum(['FontAwesome5', 'FontAwesome5_Solid']),
  fontPackage: z.string().min(1),
  matchTextDirection: z.boolean(),
});

export const appBarActionSchema = z.strictObject({
  id: z.string().min(1),
  tooltip: z.string(),
  iconCodePoint: int.min(0),
});

/**
 * Shared by the four page schemas. The "null" of `navigationButton` is a string; a JSON null is
 * refused. `componentTable` is filled in when absent, so it can be read without a check, unlike
 * `theme`, `backgroundImage` and `nativeAds`.
 */
const pageFields = {
  route,
  icon: iconRefSchema,
  title: z.string(),
  searchType: z.enum(['none', 'activityTags', 'ecommerce']),
  searchKeywords: z.array(z.string()),
  navigationButton: z.enum(['backButton', 'drawer', 'none', 'null']),
  showTitle: z.boolean(),
  appBarActions: z.array(appBarActionSchema),
  theme: themeRef.optional(),
  backgroundImage: imagePath.optional(),
  interstitialsAllowed: z.boolean(),
  bannerAds: z.array(z.enum(['adMobBanner'])),
  interstitialAds: z.array(z.enum(['adMobInterstitial'])),
  nativeAds: z.strictObject({ kinds: z.array(z.enum(['adMobNative', 'facebookNative'])) }).optional(),
  showAppBar: z.boolean(),
  reserved,
  /** What this page contributes to components shown elsewhere and, on a dashboard, its own components. */
  componentTable: z.record(z.string().min(1), componentSchema).default({}),
};

/**
 * `path` is checked only for not being empty, whichever `sourceType` is given; the asset path
 * pattern is not applied to it.
 */
export const trackSchema = z.strictObject({
  sourceType: z.enum(['assets', 'url']),
  path: z.string().min(1),
  metadata: z.strictObject({ title: z.string(), artist: z.string() }),
});

/**
 * `components` and the header's `children` are references with an owner route, so a dashboard can
 * show components kept in another page's table.
 */
export const dashboardPageSchema = z.strictObject({
  kind: z.literal('dashboard_activity'),
  ...pageFields,
  header: z
    .strictObject({
      children: z.array(componentRefSchema),
      direction: z.enum(['vertical', 'horizontal']),
      alignment: z.enum(['start', 'center', 'end']),
    })
    .optional(),
  toolbarHeight: real.positive(),
  components: z.array(componentRefSchema),
  columns: int.positive(),
});

/**
 * One schema serves pages with local tracks and pages with an online playlist; the difference lies
 * in `contentSource`. An empty `tracks` array is valid.
 */
export const audioPageSchema = z.strictObject({
  kind: z.literal('audio_player_activity'),
  ...pageFields,
  contentSource: z.discriminatedUnion(
    'kind',
    [
      z.strictObject({ kind: z.literal('offlineTrackList'), tracks: z.array(trackSchema) }),
      z.strictObject({ kind: z.literal('onlinePlaylist'), playlistAsset: assetPath(PLAYLIST_EXTENSIONS) }),
    ],
    { error: 'must have "kind" offlineTrackList or onlinePlaylist' },
  ),
  allowSetRingtone: z.boolean(),
  allowSetNotification: z.boolean(),
  allowSetAlarm: z.boolean(),
});

/**
 * The file must sit directly in a custom page folder: the name part of the pattern takes no slash
 * and cannot begin with a dot, so neither a deeper path nor ".." gets through.
 */
export const customPageSchema = z.strictObject({
  kind: z.literal('web_view_activity'),
  ...pageFields,
  startFile: z
    .string()
    .regex(CUSTOM_PAGE_HTML_RE, 'must be an HTML file of a custom page folder ("downloaded_assets/custompage_…/index.html")'),
});

/**
 * The hub address must end right after the slash that follows the 32 hex digits; a query or a
 * further path segment is refused.
 */
export const aboutPageSchema = z.strictObject({
  kind: z.literal('about_activity'),
  ...pageFields,
  developerName: z.string(),
  developerHubUrl: z
    .string()
    .regex(/^https:\/\/[^\s/?#]+\/hub\/[0-9a-f]{32}\/$/, 'must be an https address with path "/hub/" + 32 lower-case hex digits + "/"'),
});

/**
 * The four `kind` strings equal the PageKindKey values in types.ts; a renamed kind has to change
 * in both places.
 */
export const pageSchema = z.discriminatedUnion(
  'kind',
  [dashboardPageSchema, audioPageSchema, customPageSchema, aboutPageSchema],
  { error: 'must have "kind" dashboard_activity, audio_player_activity, web_view_activity or about_activity' },
);

// ---- drawer, services, app ---------------------------------------------------

export const drawerSchema = z.strictObject({
  items: z.array(
    z.discriminatedUnion(
      'kind',
      [
        z.strictObject({ kind: z.literal('item'), route, reserved }),
        z.strictObject({
          kind: z.literal('divider'),
          height: real.nonnegative(),
          thickness: real.nonnegative(),
          indent: real,
          color: colour.optional(),
        }),
      ],
      { error: 'must have "kind" item or divider' },
    ),
  ),
  title: z.string(),
  subtitle: z.string(),
  headerImage: imagePath.optional(),
  reserved,
});

const adUnit = z.strictObject({
  adUnitId: z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'must be an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits'),
});

/**
 * The "~" is what tells an application id from an ad unit id, which has "/" there, so one pasted
 * in place of the other is refused.
 */
const adsApplicationId = z
  .string()
  .regex(/^ca-app-pub-\d{16}~\d{10}$/, 'must be an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits');

const analyticsKey = z.string().regex(/^[A-Z0-9]{20}$/, 'must be 20 upper-case letters and digits');

/**
 * Validation stops at the form of each value. Theme names, `extends`, component references and
 * routes, `startRoute` among them, are not looked up, so a file can pass and still name something
 * that does not exist. Unknown top-level keys fail, which catches misspelled optional fields.
 */
export const projectFileSchema = z.strictObject({
  appName: z.string().min(1),
  versionName: z.string().min(1),
  versionCode: int.positive(),
  appId: z.string().regex(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'must be a package name such as "com.example.app"'),
  builderVersion: z.string().min(1),
  themes: z.record(z.string().min(1), themeSpecSchema).default({}),
  theme: themeRef,
  pages: z.array(pageSchema).min(1),
  drawer: drawerSchema,
  interstitialAdUnits: z.array(adUnit),
  bannerAdUnits: z.array(adUnit),
  nativeAdUnits: z.array(adUnit),
  interstitialIntervalMs: int.nonnegative(),
  startRoute: route,
  eventEndpoint: z.strictObject({
    baseUrl: httpsUrl,
    appUuid: z
      .string()
      .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'must be a lower-case UUID (8-4-4-4-12)'),
    appKey: z.string().regex(/^[0-9a-f]{8}$/, 'must be 8 lower-case hex digits'),
    enabled: z.boolean(),
  }),
  analyticsAndroidKey: analyticsKey,
  analyticsIosKey: analyticsKey,
  crashReport: z.strictObject({
    projectId: z.string().regex(/^\d+$/, 'must be a decimal number'),
    dsn: z
      .string()
      .regex(new RegExp(`^https://[0-9a-f]{32}@${PLAIN_HOST}/\\d+$`), 'must be an https DSN "https://<32 hex>@<host>/<number>"'),
  }),
  builderUserId: z.string().regex(/^\d+$/, 'must be a decimal number'),
  publisher: z.strictObject({
    publisherId: z.string().regex(/^ {2}pub-\d{16}$/, 'must be two spaces, "pub-" and 16 digits'),
    privacyPolicyUrl: httpsUrl,
  }),
  languageSettings: z.json().optional(),
  consentTestDeviceId: z.string().regex(/^[0-9A-F]{32}$/, 'must be 32 upper-case hex digits'),
  /** Packaging only (scripts/native-projects.mjs): what the native projects need; the app never reads it. */
  deployment: z
    .strictObject({
      adsApplicationIds: z.strictObject({ android: adsApplicationId, ios: adsApplicationId }),
    })
    .optional(),
  errorPageAsset: z
    .string()
    .regex(/^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.html$/, 'must be an HTML file under "assets/"'),
  reserved,
});

/** The configuration file after validation (defaults filled in). */
export type ProjectFile = z.output<typeof projectFileSchema>;
/** The configuration file as written. */
export type ProjectFileInput = z.input<typeof projectFileSchema>;
/**
 * `colorScheme` is optional here because a theme may take it through `extends`; AppTheme requires
 * one.
 */
export type ThemeSpec = z.output<typeof themeSpecSchema>;
/**
 * A card's `id` can still be undefined in this type, while CardFields requires it.
 */
export type ComponentJson = z.output<typeof componentSchema>;
/**
 * `theme` is still a name or a theme object at this point, but `componentTable` and `reserved` are
 * always present.
 */
export type PageJson = z.output<typeof pageSchema>;
/**
 * Differs from TextStyle in its values: the colour is text, and the weight is a name such as
 * "w700" rather than the index 6.
 */
export type TextStyleJson = z.output<typeof textStyleSchema>;
export type ShapeJson = z.output<typeof roundedRectSchema>;
