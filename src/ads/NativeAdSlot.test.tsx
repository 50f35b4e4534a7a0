// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { MAIN_DASHBOARD, openApp } from '../pages/fixtures/open-app';
import { NativeAdSlotSourceContext, type NativeAdSlotSource } from '../pages/dashboard/native-ad-slot-source';
import { fakeNativeAds } from './fixtures/fake-native-ads';
import { makeNativeAdSlot } from './make-native-ad-slot';
import { nativeAdStyle } from './native-ad-style';
import { NativeAdRegistry, registerNativeAdUnits } from './native-ad-registry';

// Vitest hoists this call above the imports, so the factory loads the stub with a dynamic import
// instead of using an imported name that would not be initialised yet.
vi.mock('../shell/ionic', async () => (await import('../shell/fixtures/ionic-stub')).ionicStub);

afterEach(cleanup);

/**
 * Two units, so a test can register more than one and a later build of the card may draw a
 * different unit from the first.
 */
const UNITS = [{ adUnitId: 'ca-app-pub-3940256099942544/2247696110' }, { adUnitId: 'ca-app-pub-3940256099942544/2247696111' }];

/** Lets the view's first frame be drawn, so its load starts. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** The main dashboard with `units` registered and the test playing the ads SDK. */
async function mainDashboard(options: { units?: typeof UNITS; available?: boolean; keepFailedCard?: boolean } = {}) {
  // A fresh registry for each dashboard keeps units registered by one test from reaching the next.
  const registry = new NativeAdRegistry();
  registerNativeAdUnits(options.units ?? UNITS.slice(0, 1), registry);
  // The fake SDK and the analytics mock below write into this one list, which is what lets a test
  // compare the order of an impression and the ad being shown.
  const order: string[] = [];
  const sdk = fakeNativeAds({ available: options.available, log: order });
  let rebuildCard = () => {};
  let builds = 0;
  const source: NativeAdSlotSource = (dashboard, onRemove) => {
    builds++;
    // With keepFailedCard the removal request goes nowhere, so the card stays mounted after a
    // failure and its failure view can be inspected.
    return makeNativeAdSlot(dashboard, options.keepFailedCard ? () => {} : onRemove, registry);
  };
  /** Gives the card a new slot source, so the card is built again. */
  function Rebuildable({ children }: { children: ReactNode }) {
    // The state is itself a function, and React calls a function passed to useState or to its
    // setter. The extra arrow makes React store the slot source instead of running it.
    const [value, setValue] = useState(() => source);
    // Each call stores a new arrow, so the context value changes identity and its consumers render
    // again, while the work still goes to the same counted source.
    rebuildCard = () => setValue(() => (d: Parameters<NativeAdSlotSource>[0], r: () => void) => source(d, r));
    return <NativeAdSlotSourceContext.Provider value={value}>{children}</NativeAdSlotSourceContext.Provider>;
  }
  const app = await openApp({ nativeAd: sdk.service, wrap: (tree) => <Rebuildable>{tree}</Rebuildable> });
  vi.mocked(app.secondAnalytics.logEvent).mockImplementation(async (name) => {
    order.push(name);
    return 'recorded';
  });
  await act(async () => fireEvent.click(app.top().getByRole('button', { name: 'Start' })));
  const main = await app.onPage(MAIN_DASHBOARD, 'carousel');
  const card = () => main.queryByTestId('native-ad-card');
  // Answers the first ad the fake SDK recorded, so a test must await nextFrame before calling
  // this: the load only starts after the first paint.
  const answer = async (outcome: 'loaded' | 'failed') => act(async () => sdk.ads[0].answer(outcome));
  const impressions = () => vi.mocked(app.secondAnalytics.logEvent).mock.calls.filter(([name]) => name === 'v3-imp-native-ad');
  return { app, main, sdk, card, answer, order, impressions, builds: () => builds, rebuild: () => act(async () => rebuildCard()) };
}

describe('the native-ad card with a registered unit', () => {
  it('shows a spinner, asks for the ad after the first frame, then shows the ad and logs one impression first', async () => {
    const { app, card, sdk, answer, order, impressions } = await mainDashboard();
    const slot = within(card()!);
    expect(slot.getByRole('progressbar', { name: 'Loading ad' })).toBeTruthy();
    await nextFrame();
    expect(sdk.ads).toHaveLength(1);
    expect(sdk.ads[0].loads).toBe(1);
    expect(sdk.ads[0].request.adUnitId).toBe(UNITS[0].adUnitId);
    // The main dashboard's own theme colours the factory's text.
    const scheme = app.page(MAIN_DASHBOARD).theme!.colorScheme;
    expect(sdk.ads[0].request.customOptions).toEqual(nativeAdStyle(scheme));

    await answer('loaded');
    expect(slot.queryByRole('progressbar')).toBeNull();
    expect(slot.getByTestId('fake-ad')).toBeTruthy();
    // The view calls the slot's onLoaded, which logs the impression, before it sets its own loaded
    // state; the ad is attached by the layout effect that follows. Swapping those two steps would
    // reverse this list.
    expect(order).toEqual(['v3-imp-native-ad', 'shown']);
    expect(impressions()).toEqual([['v3-imp-native-ad', { name: 'adMobNative' }]]);
  });

  it('keeps its ad when the card is built again, though the unit is drawn again', async () => {
    const { sdk, answer, rebuild, impressions, card, builds } = await mainDashboard({ units: UNITS });
    await nextFrame();
    await answer('loaded');
    const before = builds();
    await rebuild();
    await rebuild();
    await nextFrame();
    // Proves that both rebuilds really reached the slot source, so the single ad, zero disposals
    // and single impression below come from the view keeping its first unit and not from a rebuild
    // that never happened.
    expect(builds()).toBe(before + 2);
    expect(sdk.ads).toHaveLength(1);
    expect(sdk.ads[0].disposals).toBe(0);
    expect(impressions()).toHaveLength(1);
    expect(within(card()!).getByTestId('fake-ad')).toBeTruthy();
  });

  it('leaves the grid on a failed load, without an impression, and the link card moves up', async () => {
    const { main, answer, card, impressions } = await mainDashboard();
    await nextFrame();
    await answer('failed');
    expect(card()).toBeNull();
    // The ad's tile is gone and the remaining two are numbered 0 and 1 without a gap, which puts
    // the link card at index 1.
    expect(main.getAllByRole('listitem').filter((el) => el.classList.contains('staggered-grid-tile')).map((t) => t.dataset.tileIndex)).toEqual(['0', '1']);
    expect(main.getByTestId('link-card').closest('[data-tile-index]')?.getAttribute('data-tile-index')).toBe('1');
    expect(impressions()).toEqual([]);
  });

  it('shows the failure view in the slot after a failed load', async () => {
    const { answer, card } = await mainDashboard({ keepFailedCard: true });
    await nextFrame();
    await answer('failed');
    const slot = within(card()!);
    expect(slot.queryByRole('progressbar')).toBeNull();
    const failure = slot.getByTestId('native-ad-failure');
    expect(failure.textContent).toBe('Ad failed to load');
    expect(failure.querySelector('svg')).not.toBeNull();
  });

  it('releases an ad that loads after the dashboard has closed, without an impression', async () => {
    const { app, sdk, impressions } = await mainDashboard();
    await nextFrame();
    await app.pressBack();
    // Closing the dashboard unmounts the view, whose cleanup disposes the load: the first
    // disposal. The answer that arrives afterwards must lead to another one, hence 2 below, and
    // must not reach the slot's impression log.
    await vi.waitFor(() => expect(sdk.ads[0].disposals).toBe(1));
    await act(async () => sdk.ads[0].answer('loaded'));
    expect(sdk.ads[0].disposals).toBe(2);
    expect(impressions()).toEqual([]);
  });

  it('asks for nothing when the dashboard closes before its first frame', async () => {
    const { app, sdk } = await mainDashboard();
    await app.pressBack();
    await nextFrame();
    // This also holds for an empty list, so the test passes whether or not an ad object was made
    // before closing; what matters is that no load was started.
    expect(sdk.ads.every((ad) => ad.loads === 0)).toBe(true);
  });
});

describe('the native-ad card without a unit', () => {
  it.each([
    { platform: 'with an ads SDK (phone, simulator)', available: true, stays: true },
    { platform: 'without one (a browser)', available: false, stays: false },
  ])('on a platform $platform stays empty: $stays', async ({ available, stays }) => {
    const { card, sdk } = await mainDashboard({ units: [], available });
    await nextFrame();
    expect(card() !== null).toBe(stays);
    // With an ads SDK but no unit the card keeps its place and its box has no child, so neither a
    // spinner nor a failure view is drawn. Without an SDK the card itself is gone.
    if (stays) expect(card()!.querySelector('.dash-native-ad-box')?.childElementCount).toBe(0);
    expect(sdk.ads).toEqual([]);
  });
});
