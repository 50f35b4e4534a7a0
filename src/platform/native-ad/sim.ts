import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { NativeAd, NativeAdCustomOptions, NativeAdLoadError, NativeAdRequest, NativeAdService } from './index';

type SimAnswer = 'load' | 'fail' | 'never';

/** What the simulated network answers a load that fails. */
export const SIM_NO_FILL_ERROR: NativeAdLoadError = { code: 3, message: 'No fill (simulated)' };

/** Handles a test uses to answer loads that `nativeAd=never` left pending. */
export interface SimNativeAdControls {
  /** Answers every pending load, "loaded" or "failed"; resolves how many were answered. */
  answer(outcome: 'loaded' | 'failed'): number;
}

interface PendingLoad {
  readonly id: number;
  readonly request: NativeAdRequest;
}

/**
 * The network's test ad, drawn by us inside the card from the factory's option
 * map. `nativeAd=fail` makes every load fail, `nativeAd=never` leaves it
 * unanswered (until `zenbrixSim.nativeAd.answer`), `nativeAdDelayMs` is how long
 * a load takes (300 unless given; 0 answers at once). `ads=off` plays a phone
 * without an ads SDK, like a browser.
 */
export class SimNativeAdService implements NativeAdService {
  readonly available: boolean;
  readonly #answer: SimAnswer;
  readonly #delayMs: number;
  readonly #pending = new Map<number, PendingLoad>();
  #nextId = 1;

  readonly controls: SimNativeAdControls = {
    answer: (outcome) => {
      const loads = [...this.#pending.values()];
      for (const load of loads) this.#settle(load, outcome === 'loaded');
      return loads.length;
    },
  };

  constructor(params: SimParams) {
    this.available = params.string('ads') !== 'off';
    const answer = params.string('nativeAd');
    this.#answer = answer === 'fail' || answer === 'never' ? answer : 'load';
    this.#delayMs = Math.max(0, params.int('nativeAdDelayMs', 300));
  }

  create(request: NativeAdRequest): NativeAd {
    const load: PendingLoad = { id: this.#nextId++, request };
    let disposed = false;
    return {
      load: () => {
        simLog('nativeAd', 'load', [
          { id: load.id, adUnitId: request.adUnitId, factoryId: request.factoryId, customOptions: request.customOptions },
        ]);
        if (!this.available) {
          queueMicrotask(() => !disposed && this.#settle(load, false));
          return;
        }
        this.#pending.set(load.id, load);
        if (this.#answer === 'never') return;
        const settle = () => this.#pending.has(load.id) && this.#settle(load, this.#answer === 'load');
        if (this.#delayMs === 0) queueMicrotask(settle);
        else setTimeout(settle, this.#delayMs);
      },
      show: (host) => {
        simLog('nativeAd', 'show', [load.id]);
        const ad = drawTestAd(request.customOptions);
        host.replaceChildren(ad);
        return () => ad.remove();
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        this.#pending.delete(load.id);
        simLog('nativeAd', 'dispose', [load.id]);
      },
    };
  }

  #settle(load: PendingLoad, loaded: boolean): void {
    this.#pending.delete(load.id);
    if (loaded) {
      simLog('nativeAd', 'onAdLoaded', [load.id]);
      load.request.onAdLoaded();
    } else {
      simLog('nativeAd', 'onAdFailedToLoad', [load.id, SIM_NO_FILL_ERROR]);
      load.request.onAdFailedToLoad(SIM_NO_FILL_ERROR);
    }
  }
}

/** "#" + ARGB hex (any number of digits) as a CSS colour; anything else is left to the page. */
export function cssColourOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(value)) return undefined;
  const argb = Number.parseInt(value.slice(1), 16) >>> 0;
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Number((channel(24) / 255).toFixed(3))})`;
}

const TEST_AD = [
  { asset: 'headline', key: 'headlineTextStyle', text: 'Test Ad: Dawn Chorus Field Guide', weight: '700' },
  { asset: 'advertiser', key: 'advertiserTextStyle', text: 'Simulated Advertiser' },
  { asset: 'body', key: 'bodyTextStyle', text: 'Learn the songs of the birds in your garden. This is the ad network’s test ad, drawn by the simulator.' },
  { asset: 'store', key: 'storeTextStyle', text: 'App store' },
  { asset: 'price', key: 'priceTextStyle', text: 'Free' },
] as const;

/** The test ad's assets, laid out the way the app's factory lays out a real one. */
function drawTestAd(options: NativeAdCustomOptions): HTMLElement {
  const ad = document.createElement('div');
  ad.className = 'sim-native-ad';
  ad.dataset.testid = 'sim-native-ad';
  ad.setAttribute('style', 'box-sizing:border-box;width:100%;height:100%;padding:12px;display:flex;flex-direction:column;gap:6px;overflow:hidden;font-family:Roboto, sans-serif');
  const badge = document.createElement('span');
  badge.textContent = 'Ad';
  badge.setAttribute('style', 'align-self:flex-start;padding:0 4px;border-radius:2px;background:#fbbc04;color:#000;font-size:11px;font-weight:700');
  ad.append(badge);
  for (const part of TEST_AD) {
    const style = options[part.key] ?? {};
    const line = document.createElement('div');
    line.dataset.asset = part.asset;
    line.textContent = part.text;
    line.style.fontSize = typeof style.fontSize === 'number' ? `${style.fontSize}px` : '';
    line.style.color = cssColourOf(style.color) ?? '';
    if ('weight' in part) line.style.fontWeight = part.weight;
    ad.append(line);
  }
  const cta = options.callToActionStyle ?? {};
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.asset = 'callToAction';
  button.textContent = 'Install';
  button.setAttribute('style', 'align-self:stretch;margin-top:auto;min-height:40px;border:0;border-radius:4px;font-weight:500');
  button.style.fontSize = typeof cta.fontSize === 'number' ? `${cta.fontSize}px` : '';
  button.style.color = cssColourOf(cta.color) ?? '';
  button.style.backgroundColor = cssColourOf(cta.backgroundColor) ?? '';
  button.addEventListener('click', () => simLog('nativeAd', 'onAdClicked', []));
  ad.append(button);
  return ad;
}
