/*
 * Builds the complete simulated platform record from one set of query parameters and publishes
 * handles on `window` for steering it. The lifecycle, native-ad and mobile-ads services are made
 * first because the handles expose their controls; the same instances then go into the record, so
 * what a handle does reaches the app's own services. Files and assets are also made once up front,
 * since each serves two places in the record.
 */
import { SimAnalyticsBackend, SimSecondAnalytics } from './analytics/sim';
import { SimAssetBundle } from './assets/sim';
import { createSimAudioEngineFactory } from './audio-engine/sim';
import { createSimAudioService, type SimAudioServiceControls } from './audio-service/sim';
import { SimBannerAdService } from './banner-ad/sim';
import { SimCrashReportClient } from './crash-report/sim';
import { SimDeviceInfo } from './device/sim';
import { SimFileService } from './files/sim';
import { SystemClock } from './clock/system-clock';
import { SimConsentService } from './consent/sim';
import { SimEndpointHttp } from './endpoint-http/sim';
import { SimGdprDialogChannel } from './gdpr-dialog-channel/sim';
import { SimHttpClient } from './http/sim';
import { SimMobileAdsSdk, type SimMobileAdsControls } from './mobile-ads/sim';
import { SimAppLifecycle, type SimLifecycleControls } from './lifecycle/sim';
import { SimPlatformLocales } from './locales/sim';
import { consoleLogger } from './logger/console-logger';
import { SimNativeAdService, type SimNativeAdControls } from './native-ad/sim';
import { SimSystemOrientation } from './orientation/sim';
import { SimPermissionService } from './permissions/sim';
import type { Platform } from './platform';
import { SimPreferenceStore } from './preferences/sim';
import { SimRingtoneChannel } from './ringtone-channel/sim';
import { SimUmpOutdateChannel } from './ump-outdate-channel/sim';
import { SimParams } from './sim/params';
import { SimUrlLauncher } from './url-launcher/sim';
import { lazyIframeWebView } from './web-view/lazy-iframe-web-view';
import { SimInAppWebView } from './web-view/sim';

/** Handles a test or a person uses to play the device's part (see docs/simulator.md). */
export interface SimControls {
  lifecycle: SimLifecycleControls;
  /**
   * `createSimPlatform` does not set this handle itself, so check for it before use.
   */
  audioService?: SimAudioServiceControls;
  nativeAd?: SimNativeAdControls;
  /**
   * Undefined with `ads=off`, as there is then no SDK to control.
   */
  mobileAds?: SimMobileAdsControls;
}

declare global {
  // Merging into the global `Window` lets code read `window.zenbrixSim` without a cast; it is
  // optional because a page may not have created a simulated platform.
  interface Window {
    zenbrixSim?: SimControls;
  }
}

/** A desktop browser standing in for an Android phone, scripted by the page's query parameters. */
export function createSimPlatform(params: SimParams = SimParams.fromLocation()): Platform {
  const lifecycle = new SimAppLifecycle();
  const nativeAd = new SimNativeAdService(params);
  // This one value decides both the mobile-ads handle and the `ads` field below, so the two agree.
  // Just the exact text `off` removes the SDK.
  const mobileAds = params.string('ads') === 'off' ? undefined : new SimMobileAdsSdk(params);
  // Without this test, creating the platform where `window` does not exist, such as in plain Node,
  // would throw a ReferenceError.
  if (typeof window !== 'undefined') {
    // Spreading the existing object first keeps handles set earlier, such as `audioService`, while
    // the three named here are replaced by those of the new platform.
    window.zenbrixSim = { ...window.zenbrixSim, lifecycle: lifecycle.controls, nativeAd: nativeAd.controls, mobileAds: mobileAds?.controls };
  }
  // The console only: a breadcrumb would add `sim:` lines of its own to every warning.
  const logger = consoleLogger;
  const files = new SimFileService();
  const assets = new SimAssetBundle();
  return {
    kind: 'sim',
    logger,
    preferences: new SimPreferenceStore(params, logger),
    device: new SimDeviceInfo(params),
    lifecycle,
    orientation: new SimSystemOrientation(),
    locales: new SimPlatformLocales(params),
    assets,
    crashReport: new SimCrashReportClient(logger),
    analytics: new SimAnalyticsBackend(params),
    secondAnalytics: new SimSecondAnalytics(),
    urlLauncher: new SimUrlLauncher(params),
    ringtoneChannel: new SimRingtoneChannel(params),
    permissions: new SimPermissionService(params),
    files,
    http: new SimHttpClient(params),
    endpointHttp: new SimEndpointHttp(params),
    // Not printed: the ads and telemetry logic read the time on every decision.
    clock: new SystemClock(),
    // `ads=off` plays a device without the ads SDK, exactly as the web build runs.
    ads:
      mobileAds === undefined
        ? undefined
        : {
            sdk: mobileAds,
            consent: new SimConsentService(params),
            umpOutdate: new SimUmpOutdateChannel(params),
            gdprDialog: new SimGdprDialogChannel(params),
          },
    audioEngine: createSimAudioEngineFactory(params),
    audioService: createSimAudioService(files, logger),
    webView: new SimInAppWebView(lazyIframeWebView(assets, logger)),
    nativeAd,
    bannerAd: new SimBannerAdService(params),
  };
}
