import type { DashboardPageConfig } from '../config/types';
import { chooseNativeAdUnit, nativeAdRegistry, type NativeAdRegistry } from './native-ad-registry';
import { NativeAdSlot } from './NativeAdSlot';
import { NativeAdView } from './NativeAdView';

/**
 * The slot for a native-ad card on `dashboard`, or null when the card is to stay
 * empty (no unit registered, or the page does not take AdMob native ads). Every
 * card build draws its unit afresh; a living slot keeps the ad it has.
 */
export function makeNativeAdSlot(
  dashboard: DashboardPageConfig,
  onRemove: () => void,
  registry: NativeAdRegistry = nativeAdRegistry,
  random: () => number = Math.random,
) {
  const unit = chooseNativeAdUnit(registry.units, dashboard, random);
  if (!unit) return null;
  return (
    <NativeAdSlot
      viewFactory={(onFailed, onLoaded) => <NativeAdView unit={unit} onFailed={onFailed} onLoaded={onLoaded} />}
      onRemove={onRemove}
    />
  );
}
