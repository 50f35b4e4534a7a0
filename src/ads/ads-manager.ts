import type { AdUnit, AppConfig, NativeAdUnit } from '../config/types';
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device';
import type { EndpointHttp } from '../platform/endpoint-http';
import type { AppLifecycle } from '../platform/lifecycle';
import type { AdsServices } from '../platform/platform';
import type { NavigationParticipant } from '../shell/navigation-participant';
import { EventReporter } from '../telemetry/event-reporter';
import { InterstitialManager } from './interstitial-manager';
import { withTimeLimit } from './time-limit';
import { errorText } from '../platform/errors';
import type { Logger } from '../platform/logger';

/** Reports a failure of the services initialisation; the app goes on either way. */
export type ServicesFailureReporter = (error: unknown, hint: Record<string, string>) => void;

export const SERVICES_FAILURE_TEXT = 'Exception in ads initialization: ';
export const ADS_INIT_TIMEOUT_MS = 3000;
/** Bounds the device-information read, so a native side that does not answer cannot hold the start. */
export const DEVICE_INFO_LIMIT_MS = 3000;
/** Below this Android API level the app runs without consent or ads. */
export const MIN_ADS_API_LEVEL = 20;

export interface AdsManagerDeps {
  readonly device: DeviceInfo;
  /** Absent where the platform has no ads SDK (a browser): no consent step, no SDK, no participant. */
  readonly ads?: AdsServices;
  readonly endpointHttp: EndpointHttp;
  readonly clock: Clock;
  readonly lifecycle: Pick<AppLifecycle, 'onPause' | 'onResume'>;
  /** Logs a builder event on the second analytics client. */
  logBuilderEvent(name: string, params: Record<string, string>): unknown;
  /** Appends to the navigation dispatcher's participants. */
  addParticipant(participant: NavigationParticipant): void;
  /** The native ad registry the dashboard's cards draw from. */
  readonly nativeAds: { register(unit: NativeAdUnit): void };
  readonly report?: ServicesFailureReporter;
  readonly log: Logger;
}

/** What the set-up made before it ended (for tests and the benches). */
export interface AdsSetUp {
  interstitials?: InterstitialManager;
  reporter?: EventReporter;
}

/**
 * The services initialisation: builder event reporting, consent and ads, in a
 * fixed order inside one guard. It always completes normally; a failure inside is
 * printed, reported and swallowed, so the app opens whatever the ad network or the
 * consent service does.
 */
export const AdsManager = {
  async initialize(config: AppConfig, deps: AdsManagerDeps): Promise<AdsSetUp> {
    const { log } = deps;
    const made: AdsSetUp = {};
    try {
      await runSetUp(config, deps, log, made);
    } catch (error) {
      log.info(SERVICES_FAILURE_TEXT + errorText(error));
      try {
        deps.report?.(error, { [SERVICES_FAILURE_TEXT]: errorText(error) });
      } catch (reportError) {
        log.info('Could not report the ads initialisation failure', reportError);
      }
    }
    return made;
  },
};

async function runSetUp(config: AppConfig, deps: AdsManagerDeps, log: Logger, made: AdsSetUp): Promise<void> {
  const { ads, clock } = deps;
  const interstitials = new InterstitialManager({ sdk: ads?.sdk, clock, logBuilderEvent: deps.logBuilderEvent, log });
  // The configured interval is only the starting value: the first ping answer may
  // arrive while the steps below still wait, and its "interstitialDelay" must win.
  interstitials.minIntervalMs = config.interstitialIntervalMs;
  made.interstitials = interstitials;
  const reporter = EventReporter.create(config.eventEndpoint, interstitials, {
    http: deps.endpointHttp,
    clock,
    lifecycle: deps.lifecycle,
    log,
  });
  made.reporter = reporter;
  interstitials.builderSwitches = reporter;

  if (!ads) return;

  // The API-level check is Android's; an iPhone goes on without it.
  if (deps.device.operatingSystem() !== 'ios') {
    const apiLevel = await withTimeLimit(() => deps.device.androidApiLevel(), DEVICE_INFO_LIMIT_MS, clock, 'Device information');
    if (apiLevel === undefined) throw new Error('Android device information is unreadable');
    if (apiLevel < MIN_ADS_API_LEVEL) return;
  }

  const units: AdUnit[] = [...config.nativeAdUnits, ...config.bannerAdUnits, ...config.interstitialAdUnits];
  if (units.length > 0) {
    // Only a device with the ads SDK loads the consent flow; a browser never fetches it.
    const { ConsentManager } = await import('./consent-manager');
    await new ConsentManager({
      consent: ads.consent,
      umpOutdate: ads.umpOutdate,
      gdprDialog: ads.gdprDialog,
      testDeviceId: config.consentTestDeviceId,
      clock,
      log,
    }).run();
    // Every unit is an AdMob unit and the initialisation reports success in every
    // case, so the SDK is initialised once, for the first unit.
    await initializeSdk(ads, clock, log);
  }

  for (const unit of config.nativeAdUnits) deps.nativeAds.register(unit);

  if (config.interstitialAdUnits.length > 0) {
    const states = config.interstitialAdUnits.map((unit) => interstitials.addUnit(unit));
    deps.addParticipant(interstitials);
    for (const state of states) {
      state.owner = interstitials;
      interstitials.load(state);
    }
  }
  // Banner units (none in this build) are placed by the banner views themselves.
}

async function initializeSdk(ads: AdsServices, clock: Clock, log: Logger): Promise<void> {
  try {
    const adapters = await withTimeLimit(() => ads.sdk.initialize(), ADS_INIT_TIMEOUT_MS, clock, 'Ads SDK initialisation');
    log.info(':::Admob adapters:::');
    for (const [name, status] of Object.entries(adapters)) log.info(`${name}::${status.description}`);
  } catch {
    log.info(':::Admob initialize timeout:::');
  }
}
