/*
 * Sends the launch event to the second analytics client, with the app id under packageName and the
 * builder user id under projectId, without waiting for the result.
 */
import type { AppConfig } from '../config/types';
import type { SecondAnalyticsClient } from '../platform/analytics';

export const APP_LAUNCH_EVENT = 'v3-app-launch';

type LaunchFields = Pick<AppConfig, 'builderVersion' | 'appId' | 'builderUserId'>;

/** One launch event per process start; not awaited. */
export function logAppLaunch(client: SecondAnalyticsClient, config: LaunchFields): void {
  void client.logEvent(APP_LAUNCH_EVENT, {
    builderVersion: config.builderVersion,
    packageName: config.appId,
    projectId: config.builderUserId,
  });
}
