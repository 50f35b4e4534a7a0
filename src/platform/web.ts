import { AbsentSecondAnalytics } from './analytics/absent-second-analytics';
import { FirebaseAnalyticsBackend } from './analytics/firebase-analytics-backend';
import { WebAssetBundle } from './assets/web';
import { WebAudioEngineFactory } from './audio-engine/web';
import { createWebAudioService } from './audio-service/web';
import { WebBannerAdService } from './banner-ad/web';
import { createWebCrashReportClient } from './crash-report/web';
import { WebDeviceInfo } from './device/web';
import { FallbackBlobStore, WebFileService } from './files/web';
import { SystemClock } from './clock/system-clock';
import { FetchEndpointHttp } from './endpoint-http/fetch-endpoint-http';
import { WebHttpClient } from './http/web';
import { WebAppLifecycle } from './lifecycle/web';
import { WebPlatformLocales } from './locales/web';
import { consoleLogger } from './logger/console-logger';
import { createWebLogger } from './logger/web';
import { WebNativeAdService } from './native-ad/web';
import { WebSystemOrientation } from './orientation/web';
import { WebPermissionService } from './permissions/web';
import type { Platform } from './platform';
import { WebPreferenceStore } from './preferences/web';
import { WebRingtoneChannel } from './ringtone-channel/web';
import { WebUrlLauncher } from './url-launcher/web';
import { lazyIframeWebView } from './web-view/lazy-iframe-web-view';

export function createWebPlatform(): Platform {
  // The client's own problems go to the console only, so a failing report never reports itself.
  const crashReport = createWebCrashReportClient(consoleLogger);
  const logger = createWebLogger(crashReport);
  const files = new WebFileService(new FallbackBlobStore(logger));
  const assets = new WebAssetBundle();
  return {
    kind: 'web',
    logger,
    preferences: new WebPreferenceStore(logger),
    device: new WebDeviceInfo(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebSystemOrientation(),
    locales: new WebPlatformLocales(),
    assets,
    crashReport,
    analytics: new FirebaseAnalyticsBackend(),
    secondAnalytics: new AbsentSecondAnalytics(),
    urlLauncher: new WebUrlLauncher(),
    ringtoneChannel: new WebRingtoneChannel(),
    permissions: new WebPermissionService(),
    files,
    http: new WebHttpClient(),
    endpointHttp: new FetchEndpointHttp(),
    clock: new SystemClock(),
    // A browser has no mobile-ads SDK: no consent step, no ads.
    audioEngine: new WebAudioEngineFactory({ assets }),
    audioService: createWebAudioService(files, { log: logger }),
    webView: lazyIframeWebView(assets, logger),
    nativeAd: new WebNativeAdService(),
    bannerAd: new WebBannerAdService(),
  };
}
