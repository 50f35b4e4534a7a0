import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { BannerAd, BannerAdRequest, BannerAdService } from './index';

/**
 * The height of an anchored adaptive banner for a screen `width` wide: about a
 * seventh of the width, never below the classic 50 nor above 90.
 */
export function adaptiveBannerHeight(width: number): number {
  return Math.round(Math.min(90, Math.max(50, width * 0.15)));
}

/**
 * A test banner drawn by us in the page's foot strip, at the adaptive height for
 * the strip's width. `bannerAd=fail` makes every banner fail to load; `ads=off`
 * plays a phone without an ads SDK.
 */
export class SimBannerAdService implements BannerAdService {
  readonly available: boolean;
  readonly #fails: boolean;

  constructor(params: SimParams) {
    this.available = params.string('ads') !== 'off';
    this.#fails = params.string('bannerAd') === 'fail';
  }

  show(request: BannerAdRequest): BannerAd {
    const width = Math.round(request.host.getBoundingClientRect().width);
    simLog('bannerAd', 'show', [{ adUnitId: request.adUnitId, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', width }]);
    let removed = false;
    const banner = document.createElement('div');
    queueMicrotask(() => {
      if (removed || !this.available) return;
      if (this.#fails) {
        simLog('bannerAd', 'onFailedToLoad', []);
        request.onFailed();
        return;
      }
      const size = { width, height: adaptiveBannerHeight(width) };
      banner.dataset.testid = 'sim-banner-ad';
      banner.textContent = 'Test Ad: banner';
      banner.setAttribute(
        'style',
        `box-sizing:border-box;width:${size.width}px;height:${size.height}px;margin:0 auto;display:flex;align-items:center;justify-content:center;background:#fff;color:#202124;border-top:1px solid #dadce0;font:500 14px Roboto, sans-serif`,
      );
      request.host.replaceChildren(banner);
      simLog('bannerAd', 'onSize', [size]);
      request.onSize(size);
    });
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        banner.remove();
        simLog('bannerAd', 'remove', []);
      },
    };
  }
}
