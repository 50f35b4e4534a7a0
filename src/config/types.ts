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

export abstract class PageConfig implements PageConfigFields {
  /** The kind type's name: what "v3-navigation" sends as "to". */
  abstract readonly typeName: string;
  abstract readonly kindKey: PageKindKey;
  abstract readonly taskTitle: string;

  declare readonly route: string;
  declare readonly icon: IconRef;
  declare readonly title: string;
  declare readonly searchType: SearchType;
  declare readonly searchKeywords: readonly string[];
  declare readonly navigationButton: NavigationButton;
  declare readonly showTitle: boolean;
  declare readonly appBarActions: readonly AppBarAction[];
  declare readonly theme?: AppTheme;
  declare readonly backgroundImage?: string;
  declare readonly interstitialsAllowed: boolean;
  declare readonly bannerAds: readonly string[];
  declare readonly interstitialAds: readonly string[];
  declare readonly nativeAds?: { readonly kinds: readonly string[] };
  declare readonly showAppBar: boolean;
  declare readonly reserved: Reserved;

  protected constructor(fields: PageConfigFields) {
    Object.assign(this, fields);
  }

  /** The text form used in crash-report hints. */
  toString(): string {
    return `${this.typeName}(route: ${this.route}, title: ${this.title})`;
  }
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

export class DashboardPageConfig extends PageConfig implements DashboardFields {
  readonly typeName = 'DashboardPageConfig';
  readonly kindKey = 'dashboard_activity';
  readonly taskTitle = 'Dashboard page';
  declare readonly header?: WrapLayoutConfig;
  declare readonly toolbarHeight: number;
  declare readonly components: readonly ComponentRef[];
  declare readonly columns: number;
  /** The one mutable field: filled by `resolveComponents` on first use. */
  resolvedComponents: readonly ComponentConfig[] | undefined = undefined;

  constructor(fields: DashboardFields) {
    super(fields);
    Object.assign(this, fields);
  }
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

export class AudioPageConfig extends PageConfig implements AudioFields {
  readonly typeName = 'AudioPageConfig';
  readonly kindKey = 'audio_player_activity';
  readonly taskTitle = 'Audio player page';
  declare readonly contentSource: AudioContentSource;
  declare readonly allowSetRingtone: boolean;
  declare readonly allowSetNotification: boolean;
  declare readonly allowSetAlarm: boolean;

  constructor(fields: AudioFields) {
    super(fields);
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: { appBarActions?: readonly AppBarAction[] }): AudioPageConfig {
    return new AudioPageConfig({ ...fieldsOf<AudioFields>(this), ...changes });
  }
}

// ---- custom page ----------------------------------------------------------

export interface CustomFields extends PageConfigFields {
  /** An asset key, for example "downloaded_assets/custompage_…/index.html". */
  readonly startFile: string;
}

export class CustomPageConfig extends PageConfig implements CustomFields {
  readonly typeName = 'CustomPageConfig';
  readonly kindKey = 'web_view_activity';
  readonly taskTitle = 'Web view page';
  declare readonly startFile: string;

  constructor(fields: CustomFields) {
    super(fields);
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: { appBarActions?: readonly AppBarAction[]; startFile?: string }): CustomPageConfig {
    return new CustomPageConfig({ ...fieldsOf<CustomFields>(this), ...changes });
  }
}

// ---- about ----------------------------------------------------------------

export interface AboutFields extends PageConfigFields {
  readonly developerName: string;
  readonly developerHubUrl: string;
}

export class AboutPageConfig extends PageConfig implements AboutFields {
  readonly typeName = 'AboutPageConfig';
  readonly kindKey = 'about_activity';
  readonly taskTitle = 'About page';
  declare readonly developerName: string;
  declare readonly developerHubUrl: string;

  constructor(fields: AboutFields) {
    super(fields);
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export type AnyPageConfig = DashboardPageConfig | AudioPageConfig | CustomPageConfig | AboutPageConfig;

function fieldsOf<F>(page: PageConfig): F {
  const { typeName: _t, kindKey: _k, taskTitle: _tt, ...rest } = page as unknown as Record<string, unknown>;
  return rest as F;
}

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
