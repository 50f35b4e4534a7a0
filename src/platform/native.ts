import { AbsentSecondAnalytics } from './analytics/absent-second-analytics';
import { FirebaseAnalyticsBackend } from './analytics/firebase-analytics-backend';
import { NativeSecondAnalytics, SECOND_ANALYTICS_PLUGIN } from './analytics/native-second-analytics';
import { WebAssetBundle } from './assets/web';
import { WebAudioEngineFactory } from './audio-engine/web';
import { createNativeAudioService } from './audio-service/native';
import { NativeBannerAdService } from './banner-ad/native';
import { createWebCrashReportClient } from './crash-report/web';
import { NativeDeviceInfo } from './device/native';
import { NativeFileService } from './files/native';
import { SystemClock } from './clock/system-clock';
import { NativeConsentService } from './consent/native';
import { NativeEndpointHttp } from './endpoint-http/native';
import { NativeGdprDialogChannel } from './gdpr-dialog-channel/native';
import { NativeHttpClient } from './http/native';
import { NativeMobileAdsSdk } from './mobile-ads/native';
import { NativeUmpOutdateChannel } from './ump-outdate-channel/native';
import { NativeAppLifecycle } from './lifecycle/native';
import { WebPlatformLocales } from './locales/web';
import { consoleLogger } from './logger/console-logger';
import { createWebLogger } from './logger/web';
import { hasNativeSide } from './native-channel-call';
import { NATIVE_AD_PLUGIN, NativeNativeAdService } from './native-ad/native';
import { NativeSystemOrientation } from './orientation/native';
import { NativePermissionService } from './permissions/native';
import type { Platform } from './platform';
import { NativePreferenceStore } from './preferences/native';
import { NativeRingtoneChannel, RINGTONE_SET_PLUGIN } from './ringtone-channel/native';
import { NativeUrlLauncher } from './url-launcher/native';
import { lazyIframeWebView } from './web-view/lazy-iframe-web-view';

/**
 * Inside the native shell: plugins where the device offers more than the web view.
 * The app's own channels need native sides the app shell may lack; a missing one
 * makes its feature step aside as in a browser. The consent channels answer such
 * calls with `UnimplementedError`, which the consent flow passes over.
 */
export function createNativePlatform(): Platform {
  // The client's own problems go to the console only, so a failing report never reports itself.
  const crashReport = createWebCrashReportClient(consoleLogger);
  const logger = createWebLogger(crashReport);
  const assets = new WebAssetBundle();
  const secondAnalytics = hasNativeSide(SECOND_ANALYTICS_PLUGIN, 'no second analytics events', logger);
  const ringtones = hasNativeSide(RINGTONE_SET_PLUGIN, 'tracks are not offered as system sounds', logger);
  const nativeAds = hasNativeSide(NATIVE_AD_PLUGIN, 'native-ad cards leave the dashboards', logger);
  return {
    kind: 'native',
    logger,
    preferences: new NativePreferenceStore(),
    device: new NativeDeviceInfo(),
    lifecycle: new NativeAppLifecycle(logger),
    orientation: new NativeSystemOrientation(logger),
    // The web view reports the device's language list and serves the web directory at its root.
    locales: new WebPlatformLocales(),
    assets,
    crashReport,
    analytics: new FirebaseAnalyticsBackend(),
    secondAnalytics: secondAnalytics ? new NativeSecondAnalytics() : new AbsentSecondAnalytics(),
    urlLauncher: new NativeUrlLauncher(),
    ringtoneChannel: new NativeRingtoneChannel(undefined, ringtones),
    permissions: new NativePermissionService(),
    files: new NativeFileService(),
    http: new NativeHttpClient(),
    endpointHttp: new NativeEndpointHttp(),
    clock: new SystemClock(),
    ads: {
      sdk: new NativeMobileAdsSdk(),
      consent: new NativeConsentService(),
      umpOutdate: new NativeUmpOutdateChannel(),
      gdprDialog: new NativeGdprDialogChannel(),
    },
    // Sound comes from the web view's media element; the plugin adds the notification.
    audioEngine: new WebAudioEngineFactory({ assets }),
    audioService: createNativeAudioService({ log: logger }),
    // Custom pages run in the app's own web view as sandboxed frames, as in the browser.
    webView: lazyIframeWebView(assets, logger),
    nativeAd: new NativeNativeAdService(undefined, undefined, nativeAds),
    bannerAd: new NativeBannerAdService(),
  };
}
