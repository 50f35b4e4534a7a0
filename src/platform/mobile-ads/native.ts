import { AdMob, InterstitialAdPluginEvents, type AdMobPlugin } from '@capacitor-community/admob';
import type { AdapterStatus, FullScreenCallbacks, InterstitialAdHandle, LoadInterstitialOptions, MobileAdsSdk } from './index';

/** The part of the ads plugin this adapter uses; tests hand in a fake. */
export type AdMobInterstitialPlugin = Pick<AdMobPlugin, 'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'>;

/**
 * The device's ads SDK through the community AdMob plugin. The plugin cannot express
 * everything the app's interface has, so the mapping is the closest faithful one:
 *
 * - its `initialize` returns no adapter map, so the answer is an empty map (the app
 *   then logs only its heading line);
 * - it holds one interstitial at a time and its events carry no ad id, so the
 *   full-screen events go to the ad that is being shown, and a load of another unit
 *   replaces the held ad inside the plugin;
 * - it has no impression event: "showed" (the ad is on screen) stands for it;
 * - it has no dispose (the plugin drops a shown ad itself) and no response info
 *   (the adapter class name is always null).
 */
export class NativeMobileAdsSdk implements MobileAdsSdk {
  readonly #callbacks = new Map<string, FullScreenCallbacks>();
  #showing: string | undefined;
  #nextAd = 1;
  #listening: Promise<void> | undefined;

  constructor(private readonly plugin: AdMobInterstitialPlugin = AdMob) {}

  async initialize(): Promise<Readonly<Record<string, AdapterStatus>>> {
    await this.plugin.initialize({});
    return {};
  }

  async loadInterstitial(options: LoadInterstitialOptions): Promise<void> {
    await this.#listen();
    let info: { adUnitId: string };
    try {
      info = await this.plugin.prepareInterstitial({ adId: options.adUnitId });
    } catch (error) {
      options.onFailedToLoad(error);
      return;
    }
    options.onLoaded({ id: `${info.adUnitId || options.adUnitId}#${this.#nextAd++}` });
  }

  setFullScreenCallbacks(ad: InterstitialAdHandle, callbacks: FullScreenCallbacks): void {
    this.#callbacks.set(ad.id, callbacks);
  }

  async show(ad: InterstitialAdHandle): Promise<void> {
    await this.#listen();
    this.#showing = ad.id;
    await this.plugin.showInterstitial();
  }

  async dispose(ad: InterstitialAdHandle): Promise<void> {
    this.#callbacks.delete(ad.id);
  }

  responseAdapterClassName(_ad: InterstitialAdHandle): string | null {
    return null;
  }

  #listen(): Promise<void> {
    this.#listening ??= (async () => {
      const current = () => (this.#showing === undefined ? undefined : this.#callbacks.get(this.#showing));
      await this.plugin.addListener(InterstitialAdPluginEvents.Showed, () => current()?.onImpression());
      await this.plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const callbacks = current();
        this.#showing = undefined;
        callbacks?.onDismissed();
      });
      await this.plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        const callbacks = current();
        this.#showing = undefined;
        callbacks?.onFailedToShow(error);
      });
    })();
    return this.#listening;
  }
}
