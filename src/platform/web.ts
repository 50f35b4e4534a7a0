import { AbsentSecondAnalytics } from './analytics/absent-second-analytics';
import { FirebaseAnalyticsBackend } from './analytics/firebase-analytics-backend';
import { WebAssetBundle } from './assets/web';
import { createWebCrashReportClient } from './crash-report/web';
import { WebDeviceInfo } from './device/web';
import { WebAppLifecycle } from './lifecycle/web';
import { WebPlatformLocales } from './locales/web';
import { WebSystemOrientation } from './orientation/web';
import type { Platform } from './platform';
import { WebPreferenceStore } from './preferences/web';
import { WebUrlLauncher } from './url-launcher/web';

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    preferences: new WebPreferenceStore(),
    device: new WebDeviceInfo(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebSystemOrientation(),
    locales: new WebPlatformLocales(),
    assets: new WebAssetBundle(),
    crashReport: createWebCrashReportClient(),
    analytics: new FirebaseAnalyticsBackend(),
    secondAnalytics: new AbsentSecondAnalytics(),
    urlLauncher: new WebUrlLauncher(),
  };
}
