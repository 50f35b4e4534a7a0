import './banner-ad.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AnyPageConfig, BannerAdUnit } from '../config/types';
import { useAppConfig, usePlatform } from '../shell/app-scope';
import type { RouteInfo } from '../shell/route';
import { useNavigator, useRoute } from '../shell/route-context';

/** How long a page stays the top full page before its banner is asked for. */
export const BANNER_SETTLE_MS = 250;

/** The one kind of banner this app shows; other kinds a page lists are ignored. */
export const ADMOB_BANNER = 'adMobBanner';

/** The unit of the banner at the foot of `page`, or null when the page shows none. */
export function bannerUnitFor(units: readonly BannerAdUnit[], page: Pick<AnyPageConfig, 'bannerAds'>): BannerAdUnit | null {
  return page.bannerAds.includes(ADMOB_BANNER) ? (units[0] ?? null) : null;
}

/**
 * The foot of a page that lists an AdMob banner, when the project configures a
 * banner unit: a strip as tall as the banner, below the page's content, so the
 * banner never covers any of it.
 */
export function BannerAdSlot({ page }: { page: AnyPageConfig }) {
  const unit = bannerUnitFor(useAppConfig().bannerAdUnits, page);
  return unit ? <BannerAdStrip unit={unit} /> : null;
}

/**
 * Shown only while its page is the top full page (a pop-up over it keeps the
 * banner): every route stays mounted under the one on top, and the native side
 * has one banner for the whole screen.
 */
function BannerAdStrip({ unit }: { unit: BannerAdUnit }) {
  const { bannerAd } = usePlatform();
  const navigator = useNavigator();
  const { route } = useRoute();
  const onTop = useSyncExternalStore(navigator.subscribe, () => topFullPageId(navigator.stack) === route.id);
  const host = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const strip = host.current;
    if (!onTop || !bannerAd.available || !strip) return;
    let banner: { remove(): void } | undefined;
    // Opening a page from the drawer closes the drawer first, which leaves this page on
    // top for a moment; a banner is only asked for once the page has stayed there.
    const timer = setTimeout(() => {
      banner = bannerAd.show({
        adUnitId: unit.adUnitId,
        host: strip,
        onSize: (size) => setHeight(size.height),
        onFailed: () => setHeight(0),
      });
    }, BANNER_SETTLE_MS);
    return () => {
      clearTimeout(timer);
      banner?.remove();
    };
  }, [onTop, bannerAd, unit]);

  return (
    <div className="banner-ad-foot" data-testid="banner-ad-foot" style={{ height }}>
      <div ref={host} className="banner-ad-host" />
    </div>
  );
}

function topFullPageId(stack: readonly { readonly info: RouteInfo }[]): number | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].info.fullPage) return stack[i].info.id;
  return undefined;
}
