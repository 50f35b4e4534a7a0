/** The id under which the app's native side registers the factory that lays out native ads. */
export const NATIVE_AD_FACTORY_ID = 'zenbrixNativeAd';

/** One text style of the factory's option map: sizes are integers, colours "#" + ARGB hex. */
export type NativeAdOptionValue = number | string;

/** The factory's custom options: per ad asset, its style keys and values, in a fixed order. */
export type NativeAdCustomOptions = Readonly<Record<string, Readonly<Record<string, NativeAdOptionValue>>>>;

/** Why an ad did not load, as the ads SDK tells it. */
export interface NativeAdLoadError {
  readonly code: number;
  readonly message: string;
}

export interface NativeAdRequest {
  readonly adUnitId: string;
  readonly factoryId: string;
  /** Handed to the factory unchanged; a default ad request, no native-ad options, no template style. */
  readonly customOptions: NativeAdCustomOptions;
  /** Runs once when the ad has loaded. */
  readonly onAdLoaded: () => void;
  /** Runs once when the ad could not be loaded. */
  readonly onAdFailedToLoad: (error: NativeAdLoadError) => void;
}

/**
 * One native ad. Exactly one of the request's two callbacks runs, some time
 * after `load`; none runs after `dispose`.
 */
export interface NativeAd {
  /** Asks the ads SDK for the ad. */
  load(): void;
  /**
   * Shows the loaded ad over or inside `host`, at the host's position and size,
   * following it as it moves; the returned function stops showing it.
   */
  show(host: HTMLElement): () => void;
  /** Releases the ad; calling it again does nothing. */
  dispose(): void;
}

/** The mobile-ads SDK's native ads, through the app's own factory. */
export interface NativeAdService {
  /**
   * Whether this platform has an ads SDK at all. Where it has none (a browser),
   * no native ad can ever load.
   */
  readonly available: boolean;
  /** Creates an ad for the request; nothing is asked of the SDK until `load`. */
  create(request: NativeAdRequest): NativeAd;
}
