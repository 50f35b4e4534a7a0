/**
 * The in-app web view: shows app asset files, asks the app before every navigation its
 * content starts, and reports its load life cycle. Every callback runs on the UI event
 * loop.
 */

/** What the navigation policy answers; the web view waits for it before navigating. */
export type NavigationDecision = 'cancel' | 'allow';

/** A navigation the content started: a link, a form, a script or a redirect. */
export interface NavigationAction {
  /** The request's URL as text; absent when the request carries none. */
  readonly url: string | undefined;
  /**
   * The user's own gesture led to it (as the app's document saw it, which the content
   * cannot fake), and no earlier navigation used that gesture.
   */
  readonly hasGesture: boolean;
}

/** The operations the app performs on a created web view. */
export interface WebViewController {
  /** Reloads the current document. */
  reload(): Promise<void>;
  /** Replaces the current document with the asset at `assetPath`, adding a history entry. */
  loadAssetFile(options: { readonly assetPath: string }): Promise<void>;
  /** The URL of the current document, or undefined when there is none yet. */
  currentUrl(): Promise<string | undefined>;
  /** Whether the history allows moving `steps` entries (negative = back). */
  canGoBackOrForward(options: { readonly steps: number }): Promise<boolean>;
  /** Moves `steps` entries in the history (negative = back). */
  goBackOrForward(options: { readonly steps: number }): Promise<void>;
}

/**
 * The pull-to-refresh gesture of one web view. The web view shows the indicator while
 * refreshing and calls `onRefresh` listeners when the user pulls; the page decides what
 * a pull does and hides the indicator with `endRefreshing`.
 */
export interface RefreshController {
  /** Whether pulling is offered at all. */
  readonly enabled: boolean;
  /** Whether the indicator is showing. */
  readonly isRefreshing: boolean;
  /** Called by the web view when the user pulls the content down; shows the indicator. */
  beginRefreshing(): void;
  /** Hides the indicator. */
  endRefreshing(): void;
  /** Listens for pulls; returns the unsubscribe. */
  onRefresh(listener: () => void): () => void;
  /** Listens for the indicator showing or hiding; returns the unsubscribe. */
  onRefreshingChanged(listener: (refreshing: boolean) => void): () => void;
}

/** What the page is told about its web view. */
export interface WebViewCallbacks {
  /** The web view exists; `controller` stays the same for its whole life. */
  onCreated(controller: WebViewController): void;
  /** Load progress of the current navigation, 0 to 100. */
  onProgressChanged(controller: WebViewController, progress: number): void;
  /** A load finished; `url` is the loaded document's, when known. */
  onLoadStop(controller: WebViewController, url: string | undefined): void;
  /**
   * A load failed before any response: no connection, unknown host, missing file, a
   * scheme the web view cannot load. An HTTP error status with a body is not one.
   */
  onLoadError(controller: WebViewController, url: string | undefined, code: number, message: string): void;
  /** Asked before each navigation the content starts; the web view awaits the answer. */
  shouldOverrideUrlLoading(controller: WebViewController, action: NavigationAction): Promise<NavigationDecision>;
}

/** The settings shared by every platform. */
export interface WebViewCommonSettings {
  readonly navigationPolicyCallback: boolean;
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly supportZoom: boolean;
  readonly cacheEnabled: boolean;
  readonly clearCacheOnOpen: boolean;
  readonly incognito: boolean;
  /** Absent: the web view's own user agent, nothing replaced. */
  readonly userAgent: string | undefined;
  readonly applicationNameForUserAgent: string;
  readonly transparentBackground: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly disableVerticalScroll: boolean;
  readonly disableHorizontalScroll: boolean;
  readonly disableContextMenu: boolean;
  readonly allowFileAccessFromFileUrls: boolean;
  readonly allowUniversalAccessFromFileUrls: boolean;
  readonly resourceLoadHooks: boolean;
  readonly downloadHooks: boolean;
  readonly ajaxRequestHooks: boolean;
  readonly fetchRequestHooks: boolean;
  readonly resourceCustomSchemes: readonly string[];
  readonly contentBlockers: readonly string[];
  readonly preferredContentMode: 'recommended' | 'mobile' | 'desktop';
}

export interface WebViewAndroidSettings {
  readonly hybridComposition: boolean;
  readonly hardwareAcceleration: boolean;
  readonly textZoomPercent: number;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly saveFormData: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  /** 0: the web view chooses. */
  readonly initialScale: number;
  readonly needInitialFocus: boolean;
  readonly cacheMode: 'default';
  /** Absent: the web view's own rule. */
  readonly mixedContentMode: undefined;
  readonly geolocationEnabled: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly standardFontFamily: string;
  readonly serifFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly defaultTextEncodingName: string;
  readonly forceDark: 'off' | 'on' | 'auto';
  readonly supportMultipleWindows: boolean;
  readonly overScrollMode: 'always' | 'ifContentScrolls' | 'never';
  readonly scrollBarStyle: 'insideOverlay' | 'insideInset' | 'outsideOverlay' | 'outsideInset';
  readonly verticalScrollbarPosition: 'default' | 'left' | 'right';
  readonly scrollbarFadingEnabled: boolean;
  readonly offscreenPreRaster: boolean;
  readonly requestInterceptionHook: boolean;
  readonly renderProcessGoneHook: boolean;
  readonly disableDefaultErrorPage: boolean;
}

export interface WebViewIosSettings {
  readonly allowsInlineMediaPlayback: boolean;
  readonly allowsPictureInPictureMediaPlayback: boolean;
  readonly allowsAirPlayForMediaPlayback: boolean;
  readonly allowsBackForwardNavigationGestures: boolean;
  readonly allowsLinkPreview: boolean;
  readonly minimumZoomScale: number;
  readonly maximumZoomScale: number;
  readonly pageZoom: number;
  readonly enableViewportScale: boolean;
  readonly ignoresViewportScaleLimits: boolean;
  readonly disallowOverScroll: boolean;
  readonly alwaysBounceVertical: boolean;
  readonly alwaysBounceHorizontal: boolean;
  readonly scrollsToTop: boolean;
  readonly isPagingEnabled: boolean;
  readonly isDirectionalLockEnabled: boolean;
  readonly decelerationRate: 'normal' | 'fast';
  readonly contentInsetAdjustmentBehavior: 'never' | 'automatic' | 'scrollableAxes' | 'always';
  readonly isFraudulentWebsiteWarningEnabled: boolean;
  readonly dataDetectorTypes: readonly string[];
  readonly sharedCookiesEnabled: boolean;
  readonly suppressesIncrementalRendering: boolean;
  readonly disableLongPressContextMenuOnLinks: boolean;
  readonly disableInputAccessoryView: boolean;
  readonly limitsNavigationsToAppBoundDomains: boolean;
}

/** Every setting a web view is created with; fixed for its whole life. */
export interface WebViewSettings {
  readonly common: WebViewCommonSettings;
  readonly android: WebViewAndroidSettings;
  readonly ios: WebViewIosSettings;
}

export interface WebViewCreateOptions {
  /** Where the view goes; each adapter knows its own kind of host (an element, a native slot). */
  readonly host: unknown;
  /** The asset key of the first document, loaded as a file (no URL request). */
  readonly initialFile: string;
  /** What assistive technology names the view by: the title of the page that shows it. */
  readonly title: string;
  readonly settings: WebViewSettings;
  readonly refreshController: RefreshController;
  readonly callbacks: WebViewCallbacks;
}

/** A created web view, until it is disposed with its page. */
export interface WebViewHandle {
  dispose(): void;
}

export interface InAppWebView {
  /** Creates a web view that loads `initialFile` and reports through `callbacks`. */
  create(options: WebViewCreateOptions): WebViewHandle;
}
