import type { AnyPageConfig, InterstitialAdUnit } from '../config/types';
import type { Clock } from '../platform/clock';
import type { InterstitialAdHandle, MobileAdsSdk } from '../platform/mobile-ads';
import type { NavigationParticipant, ProceedAction } from '../shell/navigation-participant';
import type { Logger } from '../platform/logger';

/** The one interstitial kind a page's `interstitialAds` can name that this app acts upon. */
export const ADMOB_INTERSTITIAL = 'adMobInterstitial';
export const INTERSTITIAL_IMPRESSION_EVENT = 'v3-imp-interstitial-ad';
/** After a failed load, a unit is not loaded again for this long. */
export const LOAD_BACK_OFF_MS = 30_000;

/** What the decision and the impression need of the builder's event reporter. */
export interface BuilderAdsSwitches {
  /** Whether event reporting is on at all (`eventEndpoint.enabled`). */
  readonly reportingEnabled: boolean;
  /** The last "isEnabled" of a ping answer; true until an answer says otherwise. */
  readonly remoteAdsSwitch: boolean;
  readonly networkSwitches: ReadonlyMap<string, boolean>;
  /** Sends the signed impression report; never rejects. */
  reportInterstitialImpression(): Promise<void>;
}

/** Whether the builder's service currently allows ads of `network` (no reporter: yes). */
export function adsAllowedByBuilder(switches: BuilderAdsSwitches | undefined, network = 'admob'): boolean {
  if (!switches || !switches.reportingEnabled) return true;
  if (!switches.remoteAdsSwitch) return false;
  return switches.networkSwitches.get(network) ?? true;
}

/**
 * A configured interstitial unit with its runtime state; the configuration record
 * itself stays untouched.
 */
export class InterstitialUnitState {
  owner: InterstitialManager | undefined;
  isLoaded = false;
  isLoading = false;
  ad: InterstitialAdHandle | undefined;
  lastFailureMs = 0;
  /** The ad on screen: a unit being shown is neither idle nor loaded, and is left alone until it closes. */
  showing: InterstitialAdHandle | undefined;

  constructor(readonly unit: InterstitialAdUnit) {}

  get adUnitId(): string {
    return this.unit.adUnitId;
  }
}

export interface InterstitialManagerDeps {
  /** Absent where the platform has no ads SDK; then nothing ever loads. */
  readonly sdk?: MobileAdsSdk;
  readonly clock: Clock;
  /** Logs a builder event on the second analytics client; started, never awaited. */
  logBuilderEvent(name: string, params: Record<string, string>): unknown;
  readonly log: Logger;
}

/**
 * Owns the interstitial units: their loading, the show decision at each navigation
 * (pacing, rotation, the builder's switch) and the impression path.
 */
export class InterstitialManager implements NavigationParticipant {
  readonly units: InterstitialUnitState[] = [];
  minIntervalMs = 0;
  pendingProceed: ProceedAction | undefined;
  lastShowMs = 0;
  lastShownUnit: InterstitialUnitState | undefined;
  readonly excludedRoutes: string[] = [];
  /** Set once the event reporter exists (it is created after this manager). */
  builderSwitches: BuilderAdsSwitches | undefined;

  readonly #deps: InterstitialManagerDeps;
  readonly #log: Logger;

  constructor(deps: InterstitialManagerDeps) {
    this.#deps = deps;
    this.#log = deps.log;
  }

  async intercept(page: AnyPageConfig, proceed: ProceedAction): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (!page.interstitialsAllowed) return false;
    if (page.interstitialAds.length === 0) return false;
    if (this.excludedRoutes.includes(page.route)) return false;
    if (!page.interstitialAds.includes(ADMOB_INTERSTITIAL)) return false;
    // A second decision while an ad is on screen (a double tap, a back press behind
    // it) must keep the held navigation and leave the shown unit alone.
    if (this.units.some((u) => u.showing)) return false;
    const now = this.#deps.clock.now();
    this.pendingProceed = undefined;
    if (this.lastShowMs !== 0 && now - this.lastShowMs < this.minIntervalMs) return false;

    let fallback: InterstitialUnitState | undefined;
    for (const unit of this.units) {
      if (!unit.isLoading && !unit.isLoaded) {
        this.load(unit);
        continue;
      }
      if (unit.isLoaded && adsAllowedByBuilder(this.builderSwitches)) {
        if (unit !== this.lastShownUnit) {
          this.pendingProceed = proceed;
          this.lastShowMs = now;
          this.lastShownUnit = unit;
          this.#show(unit);
          return true;
        }
        fallback = unit;
      }
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShowMs = now;
      this.#show(fallback);
      return true;
    }
    return false;
  }

  onNavigate(_page: AnyPageConfig): void {}

  /** Adds a configured unit, owned by this manager; it is loaded by `load`. */
  addUnit(unit: InterstitialAdUnit): InterstitialUnitState {
    const state = new InterstitialUnitState(unit);
    this.units.push(state);
    return state;
  }

  /** Starts a load of `unit` unless it failed less than 30 seconds ago. */
  load(unit: InterstitialUnitState): void {
    if (unit.owner !== this) throw new Error(`Interstitial unit ${unit.adUnitId} used without its owner`);
    const sdk = this.#deps.sdk;
    if (!sdk) return;
    const now = this.#deps.clock.now();
    if (unit.lastFailureMs + LOAD_BACK_OFF_MS > now) return;
    unit.isLoading = true;
    unit.isLoaded = false;
    let answered = false;
    const failed = () => {
      if (answered) return;
      answered = true;
      unit.lastFailureMs = this.#deps.clock.now();
      unit.isLoaded = false;
      unit.isLoading = false;
    };
    const loading = sdk.loadInterstitial({
      adUnitId: unit.adUnitId,
      onLoaded: (ad) => {
        if (answered) return;
        answered = true;
        unit.isLoaded = true;
        unit.isLoading = false;
        unit.ad = ad;
        // An ad is shown once; an SDK that reports its impression again must not report it twice.
        let impressed = false;
        sdk.setFullScreenCallbacks(ad, {
          onImpression: () => {
            if (impressed) return;
            impressed = true;
            this.#impression(ad);
          },
          onDismissed: () => this.#closed(unit, ad),
          onFailedToShow: () => this.#closed(unit, ad),
        });
      },
      onFailedToLoad: failed,
    });
    // A request the SDK refuses outright is a failed load like any other.
    loading.catch(failed);
  }

  #show(unit: InterstitialUnitState): void {
    if (!unit.isLoaded) return;
    const ad = unit.ad;
    if (!ad) {
      // Loaded without an ad cannot come from the SDK's callbacks; release the page rather than hold it.
      this.#runPending();
      return;
    }
    unit.isLoaded = false;
    unit.showing = ad;
    const sdk = this.#deps.sdk;
    if (!sdk) return;
    sdk.show(ad).catch((error: unknown) => {
      this.#log.info('Interstitial could not be shown', error);
      this.#closed(unit, ad);
    });
  }

  #impression(ad: InterstitialAdHandle): void {
    const notLogged = (error: unknown) => this.#log.info(`${INTERSTITIAL_IMPRESSION_EVENT} not logged`, error);
    try {
      void Promise.resolve(this.#deps.logBuilderEvent(INTERSTITIAL_IMPRESSION_EVENT, { name: ADMOB_INTERSTITIAL })).catch(notLogged);
    } catch (error) {
      notLogged(error);
    }
    void this.builderSwitches?.reportInterstitialImpression().catch(() => {});
    let adapter: string | null = null;
    try {
      adapter = this.#deps.sdk?.responseAdapterClassName(ad) ?? null;
    } catch {
      adapter = null;
    }
    this.#log.info(`Admob interstitial imp ${ad.id} loaded: ${adapter ?? 'null'}`);
  }

  /** Dismissed and failed-to-show alike; a second report of the same showing is ignored. */
  #closed(unit: InterstitialUnitState, ad: InterstitialAdHandle): void {
    if (unit.showing !== ad) return;
    unit.showing = undefined;
    this.#runPending();
    void this.#deps.sdk?.dispose(ad).catch((error: unknown) => this.#log.info('Interstitial not disposed', error));
    unit.ad = undefined;
    this.load(unit);
  }

  #runPending(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    if (proceed) void proceed().catch((error: unknown) => this.#log.info('Navigation after the interstitial failed', error));
  }
}
