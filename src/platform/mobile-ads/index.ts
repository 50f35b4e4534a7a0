/** An interstitial ad the SDK has loaded; opaque to the app beyond its text for log lines. */
export interface InterstitialAdHandle {
  /** A text naming this ad in log lines. */
  readonly id: string;
}

/** One mediation adapter's state as the SDK reports it after initialisation. */
export interface AdapterStatus {
  readonly description: string;
}

/** The SDK's callbacks for one showing of a full-screen ad; each runs at most once per showing. */
export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

export interface LoadInterstitialOptions {
  readonly adUnitId: string;
  /** Runs once when an ad is ready; exactly one of the two callbacks runs per load. */
  onLoaded(ad: InterstitialAdHandle): void;
  onFailedToLoad(error: unknown): void;
}

/**
 * The mobile-ads SDK of the device (AdMob ads). Platforms without one (a browser)
 * have none at all: the app's `Platform` then carries no ads services.
 */
export interface MobileAdsSdk {
  /**
   * Starts the SDK. Resolves with the mediation adapters by name; may never
   * resolve, so callers bound the wait.
   */
  initialize(): Promise<Readonly<Record<string, AdapterStatus>>>;
  /** Requests an interstitial with a default ad request; the answer comes through the callbacks. */
  loadInterstitial(options: LoadInterstitialOptions): Promise<void>;
  /** Sets the callbacks of the next showing of `ad`. */
  setFullScreenCallbacks(ad: InterstitialAdHandle, callbacks: FullScreenCallbacks): void;
  /** Shows `ad` full screen; dismissal or failure comes through its full-screen callbacks. */
  show(ad: InterstitialAdHandle): Promise<void>;
  /** Releases `ad`. */
  dispose(ad: InterstitialAdHandle): Promise<void>;
  /** The mediation adapter class name of the ad's response, or null when the SDK names none. */
  responseAdapterClassName(ad: InterstitialAdHandle): string | null;
}
