import { useCallback, useEffect } from 'react';
import type { NativeAdCardConfig } from '../../config/types';
import { usePlatform } from '../../shell/app-scope';
import { argbToCss } from '../../theme/argb-to-css';
import { radiusCss } from '../../theme/theme-to-css';
import { CardOutline, marginCss } from './CardComponent';
import { useComponentRemoved } from './component-removed-notice';
import { useNativeAdSlotSource } from './native-ad-slot-source';

/**
 * A coloured card holding the native ad of its dashboard. Without a slot (no
 * unit accepted) the card stays an empty box of its full size; a slot whose ad
 * fails asks the dashboard to drop the card. Where the platform has no ads SDK
 * at all (a browser) no ad could ever fill it, so the card leaves the grid as
 * after a failed load instead of standing empty.
 */
export function NativeAdCard({ card }: { card: NativeAdCardConfig }) {
  const slotFor = useNativeAdSlotSource();
  const removed = useComponentRemoved();
  const remove = useCallback(() => removed({ component: card }), [removed, card]);
  const slot = slotFor(card.dashboard, remove);
  const adsAvailable = usePlatform().nativeAd.available;
  const leave = slot === null && !adsAvailable;

  useEffect(() => {
    if (leave) remove();
  }, [leave, remove]);

  return (
    <div className="dash-card" style={marginCss(card.margin)} data-testid="native-ad-card">
      <div className="dash-native-ad" style={{ backgroundColor: argbToCss(card.color), borderRadius: radiusCss(card.shape) }}>
        <div className="dash-native-ad-box">{slot}</div>
        <CardOutline shape={card.shape} />
      </div>
    </div>
  );
}
