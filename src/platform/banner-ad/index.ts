/** A banner's size in CSS pixels, as the ads SDK chose it for the width it was given. */
export interface BannerAdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdRequest {
  readonly adUnitId: string;
  /**
   * The strip at the foot of the page the banner belongs to: the banner is drawn
   * in it, or laid over it by the native side, which then takes the screen's width.
   */
  readonly host: HTMLElement;
  /** The banner's size, once known and whenever it changes; the page keeps that much room free. */
  readonly onSize: (size: BannerAdSize) => void;
  /** The banner could not be loaded; the page gives its room back. */
  readonly onFailed: () => void;
}

/** One banner on screen; `remove` takes it away and releases it. */
export interface BannerAd {
  remove(): void;
}

/** Anchored adaptive banners at the foot of the screen. */
export interface BannerAdService {
  /** Whether the platform has an ads SDK; without one `show` draws nothing and reports no size. */
  readonly available: boolean;
  show(request: BannerAdRequest): BannerAd;
}
