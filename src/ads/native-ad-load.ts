import type { NativeAd, NativeAdCustomOptions, NativeAdService } from '../platform/native-ad';
import { NATIVE_AD_FACTORY_ID } from '../platform/native-ad';

/**
 * How long a card waits for an ad that does not answer before it gives up as
 * on a failed load; the SDK promises an answer but sets no time on it.
 */
export const NATIVE_AD_LOAD_TIMEOUT_MS = 30_000;

export interface NativeAdLoadCallbacks {
  readonly onLoaded: () => void;
  readonly onFailed: () => void;
}

export interface NativeAdLoadTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: NativeAdLoadTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Phase = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';

/**
 * One native ad from request to release. At most one callback runs, and none
 * once the load is disposed: an ad that arrives after its view has gone, or
 * after the wait has run out, is released at once and never reported.
 */
export class NativeAdLoad {
  #phase: Phase = 'idle';
  #ad: NativeAd | undefined;
  #timer: unknown;

  constructor(
    private readonly service: NativeAdService,
    private readonly adUnitId: string,
    private readonly callbacks: NativeAdLoadCallbacks,
    private readonly timers: NativeAdLoadTimers = globalTimers,
    private readonly timeoutMs: number = NATIVE_AD_LOAD_TIMEOUT_MS,
  ) {}

  get loaded(): boolean {
    return this.#phase === 'loaded';
  }

  /** Creates the ad with the style map and asks the SDK to load it. */
  start(customOptions: NativeAdCustomOptions): void {
    if (this.#phase !== 'idle') return;
    this.#phase = 'loading';
    const ad = this.service.create({
      adUnitId: this.adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      customOptions,
      onAdLoaded: () => this.#answered(true),
      onAdFailedToLoad: () => this.#answered(false),
    });
    this.#ad = ad;
    this.#timer = this.timers.setTimeout(() => this.#timedOut(), this.timeoutMs);
    ad.load();
  }

  /** Shows the loaded ad in `host`; returns the stop. */
  show(host: HTMLElement): () => void {
    return this.#phase === 'loaded' && this.#ad ? this.#ad.show(host) : () => {};
  }

  dispose(): void {
    if (this.#phase === 'disposed') return;
    this.#phase = 'disposed';
    this.timers.clearTimeout(this.#timer);
    this.#ad?.dispose();
  }

  #answered(loaded: boolean): void {
    if (this.#phase !== 'loading') {
      // An ad nobody waits for any more (its view gone, or the wait over) is released at once.
      if (loaded && (this.#phase === 'disposed' || this.#phase === 'failed')) this.#ad?.dispose();
      return;
    }
    this.timers.clearTimeout(this.#timer);
    this.#phase = loaded ? 'loaded' : 'failed';
    if (loaded) this.callbacks.onLoaded();
    else this.callbacks.onFailed();
  }

  #timedOut(): void {
    if (this.#phase !== 'loading') return;
    this.#phase = 'failed';
    // Released now, so a late answer can neither show the ad nor report it.
    this.#ad?.dispose();
    this.callbacks.onFailed();
  }
}
