import type { AnalyticsBackend, SecondAnalyticsClient } from './analytics';
import type { AssetBundle } from './assets';
import type { AudioEngineFactory } from './audio-engine';
import type { AudioService } from './audio-service';
import type { BannerAdService } from './banner-ad';
import type { CrashReportClient } from './crash-report';
import type { Clock } from './clock';
import type { ConsentService } from './consent';
import type { DeviceInfo } from './device';
import type { EndpointHttp } from './endpoint-http';
import type { FileService } from './files';
import type { GdprDialogChannel } from './gdpr-dialog-channel';
import type { HttpClient } from './http';
import type { AppLifecycle } from './lifecycle';
import type { PlatformLocales } from './locales';
import type { Logger } from './logger';
import type { MobileAdsSdk } from './mobile-ads';
import type { NativeAdService } from './native-ad';
import type { SystemOrientation } from './orientation';
import type { PermissionService } from './permissions';
import type { PreferenceStore } from './preferences';
import type { RingtoneChannel } from './ringtone-channel';
import type { UmpOutdateChannel } from './ump-outdate-channel';
import type { UrlLauncher } from './url-launcher';
import type { InAppWebView } from './web-view';

export type PlatformKind = 'web' | 'native' | 'sim';

/** What a device with the mobile-ads SDK offers: the SDK, its consent service and the two consent channels. */
export interface AdsServices {
  readonly sdk: MobileAdsSdk;
  readonly consent: ConsentService;
  readonly umpOutdate: UmpOutdateChannel;
  readonly gdprDialog: GdprDialogChannel;
}

/**
 * Every platform service the app uses, chosen once at start. Logic receives this
 * record (or one service of it) and never reaches a browser global or plugin itself.
 */
export interface Platform {
  readonly kind: PlatformKind;
  /** Where the app writes its log lines. */
  readonly logger: Logger;
  readonly preferences: PreferenceStore;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly orientation: SystemOrientation;
  readonly locales: PlatformLocales;
  readonly assets: AssetBundle;
  readonly crashReport: CrashReportClient;
  readonly analytics: AnalyticsBackend;
  readonly secondAnalytics: SecondAnalyticsClient;
  readonly urlLauncher: UrlLauncher;
  readonly ringtoneChannel: RingtoneChannel;
  readonly permissions: PermissionService;
  readonly files: FileService;
  readonly http: HttpClient;
  /** The builder's endpoint (pings and impression reports). */
  readonly endpointHttp: EndpointHttp;
  readonly clock: Clock;
  /** The ads SDK and consent; absent where the platform has no ads SDK (a browser, or the simulator with `ads=off`). */
  readonly ads?: AdsServices;
  /** Makes the playback engines of the background handlers. */
  readonly audioEngine: AudioEngineFactory;
  readonly audioService: AudioService;
  /** Shows custom pages; in the browser and in the native shell alike, a sandboxed frame. */
  readonly webView: InAppWebView;
  /** Native ads through the app's own factory; unavailable in a browser. */
  readonly nativeAd: NativeAdService;
  /** Banners at the foot of pages that list them; none in a browser. */
  readonly bannerAd: BannerAdService;
}

/** Native inside the Capacitor shell, the simulator with `?platform=sim`, the web otherwise. */
export function detectPlatformKind(
  query: URLSearchParams,
  isNativeShell: boolean,
): PlatformKind {
  if (isNativeShell) return 'native';
  if (query.get('platform') === 'sim') return 'sim';
  return 'web';
}

/** Loads only the chosen adapters, so a browser never downloads the native or simulator code. */
export async function loadPlatform(kind: PlatformKind): Promise<Platform> {
  switch (kind) {
    case 'native':
      return (await import('./native')).createNativePlatform();
    case 'sim':
      return (await import('./sim')).createSimPlatform();
    case 'web':
      return (await import('./web')).createWebPlatform();
  }
}
