import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { AdapterStatus, FullScreenCallbacks, InterstitialAdHandle, LoadInterstitialOptions, MobileAdsSdk } from './index';
import { showTestInterstitial } from './sim-interstitial-view';

export const SIM_ADAPTER_NAME = 'sim.TestAdsAdapter';

/** `window.zenbrixSim.mobileAds`. */
export interface SimMobileAdsControls {
  /** With `adCover=wait`: the interstitials asked for so far come on screen; returns how many. */
  cover(): number;
}

/**
 * The ads SDK of a device that serves the network's test ads. `adsInit` (`hang`,
 * `throw`), `adLoad=fail` and `adShow` (`fail`, `reject`) script the other outcomes;
 * `adCover=wait` holds a shown ad off the screen until `controls.cover()`, as a
 * phone takes a moment to bring the ad's screen up.
 */
export class SimMobileAdsSdk implements MobileAdsSdk {
  readonly #init: string;
  readonly #load: string;
  readonly #show: string;
  readonly #coverWaits: boolean;
  readonly #callbacks = new Map<string, FullScreenCallbacks>();
  readonly #waitingToCover: (() => void)[] = [];
  #nextAd = 1;

  readonly controls: SimMobileAdsControls = {
    cover: () => {
      const draws = this.#waitingToCover.splice(0);
      for (const draw of draws) draw();
      return draws.length;
    },
  };

  constructor(params: SimParams, private readonly view = showTestInterstitial) {
    this.#init = params.string('adsInit') ?? 'ok';
    this.#load = params.string('adLoad') ?? 'ok';
    this.#show = params.string('adShow') ?? 'ok';
    this.#coverWaits = params.string('adCover') === 'wait';
  }

  initialize(): Promise<Readonly<Record<string, AdapterStatus>>> {
    simLog('mobileAds', 'initialize');
    if (this.#init === 'hang') return new Promise(() => {});
    if (this.#init === 'throw') return Promise.reject(new Error('Simulated SDK initialisation failure'));
    return Promise.resolve({ [SIM_ADAPTER_NAME]: { description: 'Test ads, ready' } });
  }

  async loadInterstitial(options: LoadInterstitialOptions): Promise<void> {
    simLog('mobileAds', 'loadInterstitial', [{ adUnitId: options.adUnitId }]);
    // The SDK answers later, never inside the call.
    setTimeout(() => {
      if (this.#load === 'fail') options.onFailedToLoad(new Error('No fill (simulated)'));
      else options.onLoaded({ id: `sim-interstitial-${this.#nextAd++}` });
    }, 0);
  }

  setFullScreenCallbacks(ad: InterstitialAdHandle, callbacks: FullScreenCallbacks): void {
    simLog('mobileAds', 'setFullScreenCallbacks', [ad.id]);
    this.#callbacks.set(ad.id, callbacks);
  }

  async show(ad: InterstitialAdHandle): Promise<void> {
    simLog('mobileAds', 'show', [ad.id]);
    const callbacks = this.#callbacks.get(ad.id);
    if (this.#show === 'reject') throw new Error('Simulated show failure');
    if (this.#show === 'fail') {
      setTimeout(() => callbacks?.onFailedToShow(new Error('Ad failed to show (simulated)')), 0);
      return;
    }
    const draw = () =>
      this.view({
        onShown: () => callbacks?.onImpression(),
        onClosed: () => callbacks?.onDismissed(),
      });
    if (this.#coverWaits) this.#waitingToCover.push(draw);
    else draw();
  }

  async dispose(ad: InterstitialAdHandle): Promise<void> {
    simLog('mobileAds', 'dispose', [ad.id]);
    this.#callbacks.delete(ad.id);
  }

  responseAdapterClassName(ad: InterstitialAdHandle): string | null {
    simLog('mobileAds', 'responseAdapterClassName', [ad.id]);
    return SIM_ADAPTER_NAME;
  }
}
