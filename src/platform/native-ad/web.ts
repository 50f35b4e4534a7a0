import type { NativeAd, NativeAdRequest, NativeAdService } from './index';

/** What a browser answers for every ad: there is no ads SDK to ask. */
export const NO_ADS_SDK_ERROR = { code: -1, message: 'No ads SDK on this platform' } as const;

/** A browser: no ads SDK, so every load fails, a moment later as a real SDK's would. */
export class WebNativeAdService implements NativeAdService {
  readonly available = false;

  create(request: NativeAdRequest): NativeAd {
    let disposed = false;
    return {
      load: () => {
        queueMicrotask(() => {
          if (!disposed) request.onAdFailedToLoad(NO_ADS_SDK_ERROR);
        });
      },
      show: () => () => {},
      dispose: () => {
        disposed = true;
      },
    };
  }
}
