import type { AudioServiceConfig } from '../platform/audio-service';

/** How far fast forward and rewind move, in milliseconds. */
export const SEEK_STEP_MS = 10_000;

/** The background service's start configuration for an app. */
export function audioServiceConfig(appId: string): AudioServiceConfig {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: appId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: undefined,
    notificationColor: undefined,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: undefined,
    artDownscaleHeight: undefined,
    fastForwardInterval: SEEK_STEP_MS,
    rewindInterval: SEEK_STEP_MS,
    preloadArtwork: false,
    androidBrowsableRootExtras: undefined,
  });
}
