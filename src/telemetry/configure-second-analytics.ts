import type { AppConfig } from '../config/types';
import type { SecondAnalyticsClient } from '../platform/analytics';
import type { OperatingSystem } from '../platform/device';

type SecondAnalyticsFields = Pick<AppConfig, 'analyticsAndroidKey' | 'analyticsIosKey' | 'builderUserId' | 'builderVersion'>;

/**
 * Builds the second analytics session with the privacy-restricting options, in
 * the order the client expects them. Nothing is awaited: reporting never holds
 * up the app. This is an Android build, so anything but iOS takes the Android key.
 */
export function configureSecondAnalytics(
  client: SecondAnalyticsClient,
  config: SecondAnalyticsFields,
  operatingSystem: OperatingSystem,
): void {
  const apiKey = operatingSystem === 'ios' ? config.analyticsIosKey : config.analyticsAndroidKey;
  void client.build({ apiKey });
  void client.setReportLocation(false);
  void client.setIncludeBackgroundSessionsInMetrics(false);
  void client.setDataSaleOptOut(true);
  void client.setUserId(config.builderUserId);
  void client.setVersionName(config.builderVersion);
}
