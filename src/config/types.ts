/**
 * The configuration records. Built once from the project's configuration file
 * (see `build-app-config.ts`), frozen, and shared by reference everywhere.
 */
import type { AppTheme, Argb, IconStyle, Insets, RoundedRectShape, TextStyle } from './style-types';

export type SearchType = 'none' | 'activityTags' | 'ecommerce';
export type NavigationButton = 'backButton' | 'drawer' | 'none' | 'null';

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5' | 'FontAwesome5_Solid';
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** Values the runtime keeps but gives no behaviour, so a configuration round-trips whole. */
export type Reserved = Readonly<Record<string, unknown>>;

export interface PageConfigFields {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  readonly navigationButton: NavigationButton;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly interstitialsAllowed: boolean;
  readonly bannerAds: readonly string[];
  readonly interstitialAds: readonly string[];
  readonly nativeAds?: { readonly kinds: readonly string[] };
  readonly showAppBar: boolean;
  readonly reserved: Reserved;
}

/** An extra app-bar action; none is configured in this build. */
export interface AppBarAction {
  readonly id: string;
  readonly tooltip: string;
  readonly iconCodePoint: number;
}

export type PageKindKey = 'dashboard_activity' | 'audio_player_activity' | 'web_view_activity' | 'about_activity';

/** The fields of every page config, declared once in `PageConfigFields`. */
export interface PageConfig extends PageConfigFields {}

export abstract class PageConfig {
  /** The kind type's name: what "v3-navigation" sends as "to". */
  abstract readonly typeName: string;
  abstract readonly kindKey: PageKindKey;
  abstract readonly taskTitle: string;

  protected constructor(fields: PageConfigFields) {
    Object.assign(this, fields);
  }

  /** The text form used in crash-report hints. */
  toString(): string {
    return `${this.typeName}(route: ${this.route}, title: ${this.title})`;
  }
}

/** What names one page kind: the texts of the page-kind table. */
interface PageKindNames<K extends PageKindKey> {
  readonly typeName: string;
  readonly kindKey: K;
  readonly taskTitle: string;
}

/** The class a page kind extends: instances carry the fields `F` and the kind's names. */
type PageKindBase<F extends PageConfigFields, K extends PageKindKey> = abstract new (fields: F) => PageConfig &
  Readonly<F> & {
    readonly typeName: string;
    readonly kindKey: K;
    readonly taskTitle: string;
  };

/**
 * The base of one page kind's class: the kind's names as own fields (after the
 * page's fields, as the records have always listed them) and, when `frozen`,
 * an instance frozen once built. The fields themselves are declared only in
 * `F`.
 */
function pageKind<F extends PageConfigFields, K extends PageKindKey>(
  names: PageKindNames<K>,
  { frozen }: { readonly frozen: boolean },
): PageKindBase<F, K> {
  abstract class PageKind extends PageConfig {
    readonly typeName = names.typeName;
    readonly kindKey = names.kindKey;
    readonly taskTitle = names.taskTitle;

    constructor(fields: F) {
      super(fields);
      // Frozen here, a subclass could not add fields of its own; only the dashboard does.
      if (frozen) Object.freeze(this);
    }
  }
  return PageKind as unknown as PageKindBase<F, K>;
}

/** A new config of the kind `Kind` with the fields of `page`, some replaced. */
function copyOf<F extends PageConfigFields, P>(Kind: new (fields: F) => P, page: PageConfig, changes: Partial<F>): P {
  const { typeName: _t, kindKey: _k, taskTitle: _tt, ...fields } = page as unknown as Record<string, unknown>;
  return new Kind({ ...(fields as unknown as F), ...changes });
}

// ---- dashboard ----------------------------------------------------------

export interface WrapLayoutConfig {
  /** Resolved like a dashboard's `components` (the children may live in other pages' tables). */
  readonly children: readonly ComponentRef[];
  readonly direction: 'vertical' | 'horizontal';
  readonly alignment: 'start' | 'center' | 'end';
}

export interface DashboardFields extends PageConfigFields {
  readonly header?: WrapLayoutConfig;
  readonly toolbarHeight: number;
  readonly components: readonly ComponentRef[];
  readonly columns: number;
}

export class DashboardPageConfig extends pageKind<DashboardFields, 'dashboard_activity'>(
  { typeName: 'DashboardPageConfig', kindKey: 'dashboard_activity', taskTitle: 'Dashboard page' },
  // Not frozen: the record builder locks every field but the component cache.
  { frozen: false },
) {
  /** The one mutable field: filled by `resolveComponents` on first use. */
  resolvedComponents: readonly ComponentConfig[] | undefined = undefined;
}

// ---- audio --------------------------------------------------------------

export type AudioSourceType = 'assets' | 'url';

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
}

export interface TrackConfig {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly metadata: TrackMetadata;
}

export interface OfflineTrackList {
  readonly kind: 'offlineTrackList';
  readonly tracks: readonly TrackConfig[];
}

export interface OnlinePlaylistSource {
  readonly kind: 'onlinePlaylist';
  readonly playlistAsset: string;
}

export type AudioContentSource = OfflineTrackList | OnlinePlaylistSource;

export interface AudioFields extends PageConfigFields {
  readonly contentSource: AudioContentSource;
  readonly allowSetRingtone: boolean;
  readonly allowSetNotification: boolean;
  readonly allowSetAlarm: boolean;
}

export class AudioPageConfig extends pageKind<AudioFields, 'audio_player_activity'>(
  { typeName: 'AudioPageConfig', kindKey: 'audio_player_activity', taskTitle: 'Audio player page' },
  { frozen: true },
) {
  copyWith(changes: { appBarActions?: readonly AppBarAction[] }): AudioPageConfig {
    return copyOf(AudioPageConfig, this, changes);
  }
}

// ---- custom page ----------------------------------------------------------

export interface CustomFields extends PageConfigFields {
  /** An asset key, for example "downloaded_assets/custompage_…/index.html". */
  readonly startFile: string;
}

export class CustomPageConfig extends pageKind<CustomFields, 'web_view_activity'>(
  { typeName: 'CustomPageConfig', kindKey: 'web_view_activity', taskTitle: 'Web view page' },
  { frozen: true },
) {
  copyWith(changes: { appBarActions?: readonly AppBarAction[]; startFile?: string }): CustomPageConfig {
    return copyOf(CustomPageConfig, this, changes);
  }
}

// ---- about ----------------------------------------------------------------

export interface AboutFields extends PageConfigFields {
  readonly developerName: string;
  readonly developerHubUrl: string;
}

export class AboutPageConfig extends pageKind<AboutFields, 'about_activity'>(
  { typeName: 'AboutPageConfig', kindKey: 'about_activity', taskTitle: 'About page' },
  { frozen: true },
) {}

export type AnyPageConfig = DashboardPageConfig | AudioPageConfig | CustomPageConfig | AboutPageConfig;

// ---- components -----------------------------------------------------------

export interface GridTileSize {
  readonly crossCells: number;
  /** Absent: the tile is as tall as its content. */
  readonly mainCells?: number;
}

export interface ComponentRef {
  readonly ownerRoute: string;
  readonly key: string;
}

export interface CardFields {
  readonly id: string;
  readonly tileSize: GridTileSize;
  readonly margin: Insets;
  readonly shape: RoundedRectShape;
  readonly color: Argb;
  readonly image?: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly captionColor: Argb;
  readonly iconTheme: IconStyle;
  readonly reserved: Reserved;
}

export interface PageButtonConfig extends CardFields {
  readonly kind: 'pageButton';
  /** The page config itself: the same instance the page's entry holds. */
  readonly target: AnyPageConfig;
}

export interface LinkCardConfig extends CardFields {
  readonly kind: 'linkCard';
  readonly url: string;
}

export interface CarouselGroupConfig {
  readonly kind: 'carouselGroup';
  readonly id: string;
  readonly tileSize: GridTileSize;
  readonly itemsPerView: number;
  readonly rows: number;
  readonly viewportFraction: number;
  readonly items: readonly ComponentRef[];
  readonly reserved: Reserved;
}

export interface NativeAdCardConfig {
  readonly kind: 'nativeAdCard';
  readonly id: string;
  readonly dashboard: DashboardPageConfig;
  readonly tileSize: GridTileSize;
  readonly color: Argb;
  readonly shape: RoundedRectShape;
  readonly margin: Insets;
}

export type CardConfig = PageButtonConfig | LinkCardConfig;
export type ComponentConfig = PageButtonConfig | LinkCardConfig | CarouselGroupConfig | NativeAdCardConfig;

// ---- page entries, drawer, app ---------------------------------------------

export interface PageEntry {
  readonly page: AnyPageConfig;
  readonly componentTable: ReadonlyMap<string, ComponentConfig>;
}

export interface DrawerItem {
  readonly kind: 'item';
  readonly page: AnyPageConfig;
  readonly reserved: Reserved;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly color?: Argb;
}

export interface DrawerConfig {
  readonly items: readonly (DrawerItem | DrawerDivider)[];
  readonly title: string;
  readonly subtitle: string;
  readonly headerImage?: string;
  readonly reserved: Reserved;
  /**
   * The scroll position the drawer list keeps across pages (shared by every
   * drawer). Left unfrozen: the drawer list writes its offset here.
   */
  readonly scrollPosition: { top: number };
}

export interface AdUnit {
  readonly adUnitId: string;
}
export type NativeAdUnit = AdUnit;
export type BannerAdUnit = AdUnit;
export type InterstitialAdUnit = AdUnit;

export interface EventEndpointSettings {
  readonly baseUrl: string;
  readonly appUuid: string;
  readonly appKey: string;
  readonly enabled: boolean;
}

export interface CrashReportSettings {
  readonly projectId: string;
  readonly dsn: string;
}

export interface PublisherSettings {
  /** Two leading spaces are part of the stored value. */
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly startRoute: string;
  readonly eventEndpoint: EventEndpointSettings;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly crashReport: CrashReportSettings;
  readonly builderUserId: string;
  readonly publisher: PublisherSettings;
  readonly languageSettings?: unknown;
  /** Handed to the consent dialog with its test flag off: 32 upper-case hex digits. */
  readonly consentTestDeviceId: string;
  /** The asset key of the web view's error page. */
  readonly errorPageAsset: string;
  readonly reserved: Reserved;
}
