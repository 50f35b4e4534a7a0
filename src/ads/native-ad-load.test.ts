// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeAds } from './fixtures/fake-native-ads';
import { NATIVE_AD_LOAD_TIMEOUT_MS, NativeAdLoad } from './native-ad-load';

const UNIT = 'ca-app-pub-3940256099942544/2247696110';
const STYLE = { headlineTextStyle: { fontSize: 16, color: '#ff000000' } };

// Must be in place before `start` runs: the default timers look up `globalThis.setTimeout` when
// called, so the 30-second wait then lands on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Leaves a load in its loading phase. `start` creates the ad synchronously, so `ads[0]` exists on
 * return, and `calls` records the callbacks in order.
 */
function started() {
  const { service, ads } = fakeNativeAds();
  const calls: string[] = [];
  const load = new NativeAdLoad(service, UNIT, { onLoaded: () => calls.push('loaded'), onFailed: () => calls.push('failed') });
  load.start(STYLE);
  return { load, ad: ads[0], ads, calls };
}

describe('NativeAdLoad', () => {
  it('asks for one ad with the unit, the factory id and the style map as custom options', () => {
    const { load, ad, ads } = started();
    // The phase has left idle, so a second start returns before it creates another ad.
    load.start(STYLE);
    expect(ads).toHaveLength(1);
    expect(ad.loads).toBe(1);
    expect(ad.request).toMatchObject({ adUnitId: UNIT, factoryId: 'zenbrixNativeAd', customOptions: STYLE });
  });

  it.each([
    { outcome: 'loaded' as const, calls: ['loaded'], loaded: true },
    { outcome: 'failed' as const, calls: ['failed'], loaded: false },
  ])('reports an answer "$outcome" once, and no further answer', ({ outcome, calls: expected, loaded }) => {
    const { load, ad, calls } = started();
    ad.answer(outcome);
    ad.answer(outcome);
    // The first answer cleared the timer; otherwise running out the whole wait could add a
    // "failed" after it.
    vi.advanceTimersByTime(NATIVE_AD_LOAD_TIMEOUT_MS);
    expect(calls).toEqual(expected);
    expect(load.loaded).toBe(loaded);
    // A failed load keeps its ad until the view goes; the view's dispose releases it.
    expect(ad.disposals).toBe(0);
  });

  it('gives up on an ad that never answers after the bounded wait, releasing it', () => {
    const { ad, calls } = started();
    // At 29,999 ms the load is still waiting; the next millisecond reaches 30,000 and fires the
    // timeout.
    vi.advanceTimersByTime(NATIVE_AD_LOAD_TIMEOUT_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['failed']);
    expect(ad.disposals).toBe(1);
    // An answer after the wait is neither shown nor reported.
    ad.answer('loaded');
    expect(calls).toEqual(['failed']);
  });

  it('releases an ad that loads after the view has gone, and reports nothing', () => {
    const { load, ad, calls } = started();
    load.dispose();
    expect(ad.disposals).toBe(1);
    ad.answer('loaded');
    expect(calls).toEqual([]);
    // One release came from `dispose` and one from the late answer, which releases the ad again
    // because the phase is already disposed.
    expect(ad.disposals).toBe(2);
    // `dispose` also cleared the timer, so the end of the wait reports no failure.
    vi.advanceTimersByTime(NATIVE_AD_LOAD_TIMEOUT_MS);
    expect(calls).toEqual([]);
  });

  it('shows only a loaded ad', () => {
    const { load, ad } = started();
    const host = document.createElement('div');
    // Before an answer, `show` returns an empty stop function and does not touch the ad.
    load.show(host);
    expect(ad.shownIn).toEqual([]);
    ad.answer('loaded');
    load.show(host);
    expect(ad.shownIn).toEqual([host]);
  });
});
