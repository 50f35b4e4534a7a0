/*
 * Runs the two ads SDK adapters through load, callbacks and show, and compares the order of events
 * the app would receive. The simulator is scripted by query parameters and given a stub view; the
 * native adapter gets a fake plugin whose events the tests emit by hand. One test puts the real
 * `InterstitialManager` on top of the native adapter to count impression reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialManager } from '../../ads/interstitial-manager';
import { audioPage } from '../../shell/fixtures/pages';
import { FakeClock } from '../clock/fake';
import { FakeLogger } from '../logger/fake';
import { createSimPlatform } from '../sim';
import { SimParams } from '../sim/params';
import { NativeMobileAdsSdk, type AdMobInterstitialPlugin } from './native';
import { SimMobileAdsSdk } from './sim';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const params = (query: string) => new SimParams(new URLSearchParams(query));
/**
 * A zero timer queued after the simulator's own zero timers runs after them, so awaiting it lets
 * their callbacks finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('simulator ads services', () => {
  // The row without `ads` shows that the services are there by default; `ads=off` removes them.
  it.each([
    ['platform=sim', true],
    ['platform=sim&ads=on', true],
    ['platform=sim&ads=off', false],
  ])('%s has the ads services: %s', (query, present) => {
    expect(createSimPlatform(params(query)).ads !== undefined).toBe(present);
  });

  it.each([
    { query: '', outcome: 'shown' },
    { query: 'adShow=fail', outcome: 'failedToShow' },
    { query: 'adShow=reject', outcome: 'rejected' },
  ])('show with $query: $outcome', async ({ query, outcome }) => {
    const events: string[] = [];
    // Replaces the dialog with a view that reports itself shown at once, so "view" must come
    // before "impression", and neither may appear when showing fails.
    const sdk = new SimMobileAdsSdk(params(query), (e) => {
      events.push('view');
      e.onShown();
    });
    let ad: { id: string } | undefined;
    await sdk.loadInterstitial({ adUnitId: 'u', onLoaded: (a) => (ad = a), onFailedToLoad: () => events.push('loadFailed') });
    // `onLoaded` runs from a timer after `loadInterstitial` has resolved; without this wait `ad`
    // would still be undefined below.
    await tick();
    sdk.setFullScreenCallbacks(ad!, {
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failedToShow'),
    });
    // Only `adShow=reject` makes `show` itself reject. With `adShow=fail` it resolves and the
    // failure arrives later through `onFailedToShow`, which is why another tick follows.
    await sdk.show(ad!).catch(() => events.push('rejected'));
    await tick();
    expect(events).toEqual(
      { shown: ['view', 'impression'], failedToShow: ['failedToShow'], rejected: ['rejected'] }[outcome],
    );
  });
});

describe('native ads SDK through the plugin', () => {
  // Stands in for the plugin and keeps one listener per event name, so `emit` can play the
  // device's part. Emitting a name nobody has registered does nothing, so a test must first load
  // or show an ad, which makes the adapter register its listeners.
  function plugin() {
    const listeners = new Map<string, (arg?: unknown) => void>();
    const fake = {
      initialize: vi.fn(async () => {}),
      prepareInterstitial: vi.fn(async (o: { adId: string }) => ({ adUnitId: o.adId })),
      showInterstitial: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, listener: (arg?: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => {} };
      }),
    };
    return { fake: fake as unknown as AdMobInterstitialPlugin, emit: (name: string, arg?: unknown) => listeners.get(name)?.(arg) };
  }

  it('answers its initialisation with an empty adapter map and names no adapter class', async () => {
    const { fake } = plugin();
    const sdk = new NativeMobileAdsSdk(fake);
    await expect(sdk.initialize()).resolves.toEqual({});
    expect(sdk.responseAdapterClassName({ id: 'x' })).toBeNull();
  });

  it('sends the plugin events without an ad id to the ad being shown; "showed" stands for the impression', async () => {
    const { fake, emit } = plugin();
    const sdk = new NativeMobileAdsSdk(fake);
    const seen: string[] = [];
    const ads: { id: string }[] = [];
    for (const unit of ['unit-a', 'unit-b']) {
      // Loading one after the other fixes the order of `ads`: index 0 is "unit-a#1" and index 1 is
      // "unit-b#2".
      await sdk.loadInterstitial({ adUnitId: unit, onLoaded: (ad) => ads.push(ad), onFailedToLoad: () => seen.push('loadFailed') });
    }
    ads.forEach((ad, i) =>
      sdk.setFullScreenCallbacks(ad, {
        onImpression: () => seen.push(`impression ${i}`),
        onDismissed: () => seen.push(`dismissed ${i}`),
        onFailedToShow: () => seen.push(`failed ${i}`),
      }),
    );
    // Showing the second ad while both have callbacks proves that events follow the ad being
    // shown, not the first or last one registered.
    await sdk.show(ads[1]);
    emit('interstitialAdShowed');
    emit('interstitialAdDismissed');
    // The first dismissal cleared the adapter's record of the shown ad, so this repeat finds no
    // callbacks and adds nothing to `seen`.
    emit('interstitialAdDismissed');
    expect(seen).toEqual(['impression 1', 'dismissed 1']);
  });

  it('a plugin that repeats "showed" for one showing gives one impression report', async () => {
    const { fake, emit } = plugin();
    const report = vi.fn(async () => {});
    const manager = new InterstitialManager({ sdk: new NativeMobileAdsSdk(fake), clock: new FakeClock(), logBuilderEvent: vi.fn(), log: new FakeLogger() });
    manager.builderSwitches = { reportingEnabled: true, remoteAdsSwitch: true, networkSwitches: new Map(), reportInterstitialImpression: report };
    const unit = manager.addUnit({ adUnitId: 'ca-app-pub-3940256099942544/1033173712' });
    unit.owner = manager;
    manager.load(unit);
    // The load passes through several promises before `onLoaded` runs, so the test polls instead
    // of counting ticks.
    await vi.waitFor(() => expect(unit.isLoaded).toBe(true));
    expect(await manager.intercept(audioPage('/audioplayer_1_aaaaaaaaaa', { interstitialAds: ['adMobInterstitial'] }), async () => {})).toBe(true);
    await vi.waitFor(() => expect(fake.showInterstitial).toHaveBeenCalled());
    // "Showed" leaves the ad marked as showing, because its dismissal still has to find it.
    // Repeats are therefore looked up like the first event, and the assertion counts what finally
    // reaches the report function.
    emit('interstitialAdShowed');
    emit('interstitialAdShowed');
    emit('interstitialAdShowed');
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('a load the plugin rejects is a failed load', async () => {
    const { fake } = plugin();
    (fake.prepareInterstitial as ReturnType<typeof vi.fn>).mockRejectedValueOnce({ code: 3, message: 'No fill' });
    const failed = vi.fn();
    // The await must not throw: the adapter turns the plugin's rejection into `onFailedToLoad` and
    // passes the error object on unchanged.
    await new NativeMobileAdsSdk(fake).loadInterstitial({ adUnitId: 'u', onLoaded: () => {}, onFailedToLoad: failed });
    expect(failed).toHaveBeenCalledWith({ code: 3, message: 'No fill' });
  });
});
