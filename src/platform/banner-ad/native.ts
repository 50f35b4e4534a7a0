import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize as SdkBannerSize } from '@capacitor-community/admob';
import type { BannerAd, BannerAdRequest, BannerAdService } from './index';

/** The part of the ads plugin the banner uses. */
export type BannerPlugin = Pick<typeof AdMob, 'showBanner' | 'removeBanner' | 'addListener'>;

/**
 * The ads plugin's banner: one anchored adaptive banner laid over the foot of the
 * screen. The plugin holds a single banner, so the last page to show one owns it.
 */
export class NativeBannerAdService implements BannerAdService {
  readonly available = true;
  #owner = 0;

  constructor(private readonly plugin: BannerPlugin = AdMob) {}

  show(request: BannerAdRequest): BannerAd {
    const owner = ++this.#owner;
    const mine = () => owner === this.#owner;
    const listeners = [
      this.plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => mine() && request.onSize(size)),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, () => mine() && request.onFailed()),
    ];
    void this.plugin
      .showBanner({ adId: request.adUnitId, adSize: SdkBannerSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 })
      .catch(() => mine() && request.onFailed());
    return {
      remove: () => {
        for (const listener of listeners) void listener.then((l) => l.remove()).catch(() => {});
        if (!mine()) return;
        this.#owner++;
        void this.plugin.removeBanner().catch(() => {});
      },
    };
  }
}
