import { AbsentSecondAnalytics } from './analytics/absent-second-analytics';
import { FirebaseAnalyticsBackend } from './analytics/firebase-analytics-backend';
import { WebAssetBundle } from './assets/web';
import { WebAudioEngineFactory } from './audio-engine/web';
import { createWebAudioService } from './audio-service/web';
import { WebBannerAdService } from './banner-ad/web';
import { createWebCrashReportClient } from './crash-report/web';
import { WebDeviceInfo } from './device/web';
import { WebFileService } from './files/web';
import { SystemClock } from './clock/system-clock';
import { FetchEndpointHttp } from './endpoint-http/fetch-endpoint-http';
import { WebHttpClient } from './http/web';
import { WebAppLifecycle } from './lifecycle/web';
import { WebPlatformLocales } from './locales/web';
import { WebNativeAdService } from './native-ad/web';
import { WebSystemOrientation } from './orientation/web';
import { WebPermissionService } from './permissions/web';
import type { Platform } from './platform';
import { WebPreferenceStore } from './preferences/web';
import { WebRingtoneChannel } from './ringtone-channel/web';
import { WebUrlLauncher } from './url-launcher/web';
import { lazyIframeWebView } from './web-view/lazy-iframe-web-view';

export function createWebPlatform(): Platform {
  const files = new WebFileService();
  const assets = new WebAssetBundle();
  return {
    kind: 'web',
    preferences: new WebPreferenceStore(),
    device: new WebDeviceInfo(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebSystemOrientation(),
    locales: new WebPlatformLocales(),
    assets,
    crashReport: createWebCrashReportClient(),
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
    audioService: createWebAudioService(files),
    webView: lazyIframeWebView(assets),
    nativeAd: new WebNativeAdService(),
    bannerAd: new WebBannerAdService(),
  };
}
