import type { NativeAd, NativeAdLoadError, NativeAdRequest, NativeAdService } from './index';

/** What a browser answers for every ad: there is no ads SDK to ask. */
export const NO_ADS_SDK_ERROR = { code: -1, message: 'No ads SDK on this platform' } as const;

/** An ad that can never load: it fails a moment after `load`, as a real SDK's would. */
export function unloadableNativeAd(request: NativeAdRequest, error: NativeAdLoadError): NativeAd {
  let disposed = false;
  return {
    load: () => {
      queueMicrotask(() => {
        if (!disposed) request.onAdFailedToLoad(error);
      });
    },
    show: () => () => {},
    dispose: () => {
      disposed = true;
    },
  };
}

/** A browser: no ads SDK, so every load fails. */
export class WebNativeAdService implements NativeAdService {
  readonly available = false;

  create(request: NativeAdRequest): NativeAd {
    return unloadableNativeAd(request, NO_ADS_SDK_ERROR);
  }
}
