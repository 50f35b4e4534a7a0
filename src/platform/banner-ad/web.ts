import type { BannerAdService } from './index';

/** A browser has no ads SDK: no banner, and the page keeps all its room. */
export class WebBannerAdService implements BannerAdService {
  readonly available = false;

  show() {
    return { remove: () => {} };
  }
}
