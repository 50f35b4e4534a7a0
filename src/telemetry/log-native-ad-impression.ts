import type { SecondAnalyticsClient } from '../platform/analytics';

export const NATIVE_AD_IMPRESSION_EVENT = 'v3-imp-native-ad';

/** One event per native ad that loaded, at load time; not awaited. */
export function logNativeAdImpression(client: Pick<SecondAnalyticsClient, 'logEvent'>): void {
  void client.logEvent(NATIVE_AD_IMPRESSION_EVENT, { name: 'adMobNative' }).catch(() => {});
}
