/*
 * Plays navigations against an interstitial manager with a fake SDK and a fake clock, and checks
 * whether an ad is shown, which unit it comes from and when the held page opens. `setUp` leaves
 * the units loading; a test then acts as the SDK, answering loads with `loaded` or `failed` and
 * calling the callbacks kept under the ad's id. `decide` stands for one navigation: true means an
 * ad was asked to show and the page waits for its `proceed`, false that no ad is shown for it.
 * Timing rules are tested by moving the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnyPageConfig } from '../config/types';
import { FakeClock } from '../platform/clock/fake';
import { aboutPage, audioPage, dashboardPage } from '../shell/fixtures/pages';
import { FakeAdsSdk } from './fixtures/fake-ads-sdk';
import { adsAllowedByBuilder, InterstitialManager, type BuilderAdsSwitches } from './interstitial-manager';
import { FakeLogger } from '../platform/logger/fake';

const UNIT_A = 'ca-app-pub-3940256099942544/1000000001';
const UNIT_B = 'ca-app-pub-3940256099942544/1000000002';
const page = audioPage('/audioplayer_1_aaaaaaaaaa', { interstitialAds: ['adMobInterstitial'] });

/**
 * The defaults allow ads, so a test names just the switch it is about. The impression report is a
 * new mock for each call, which keeps its call count apart between tests.
 */
function switches(overrides: Partial<BuilderAdsSwitches> = {}): BuilderAdsSwitches {
  return {
    reportingEnabled: true,
    remoteAdsSwitch: true,
    networkSwitches: new Map(),
    reportInterstitialImpression: vi.fn(async () => {}),
    ...overrides,
  };
}

/** A manager set up as the ads set-up leaves it: units owned and loading. */
function setUp(unitIds: string[] = [UNIT_A], minIntervalMs = 120_000) {
  const sdk = new FakeAdsSdk();
  const clock = new FakeClock();
  const logBuilderEvent = vi.fn();
  const log = new FakeLogger();
  const manager = new InterstitialManager({ sdk, clock, logBuilderEvent, log });
  manager.minIntervalMs = minIntervalMs;
  manager.builderSwitches = switches();
  for (const id of unitIds) {
    const unit = manager.addUnit({ adUnitId: id });
    // Has to come before `load`, which throws for a unit without its owner.
    unit.owner = manager;
    manager.load(unit);
  }
  const proceeds: ReturnType<typeof vi.fn>[] = [];
  const decide = (target: AnyPageConfig = page) => {
    // A new mock for each navigation, kept in order, so `proceeds[0]` is the page of the first
    // decision even after later ones.
    const proceed = vi.fn(async () => {});
    proceeds.push(proceed);
    return manager.intercept(target, proceed);
  };
  return { sdk, clock, manager, logBuilderEvent, log, decide, proceeds };
}

/**
 * A timer task runs after the microtasks already queued, so a rejected SDK promise has reached its
 * handlers when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('InterstitialManager show decision', () => {
  it.each([
    { case: 'no unit', units: [], target: page },
    { case: 'interstitials not allowed (a dashboard)', units: [UNIT_A], target: dashboardPage('/dashboard_1_aaaaaaaaaa', { interstitialsAllowed: false, interstitialAds: ['adMobInterstitial'] }) },
    { case: 'About page', units: [UNIT_A], target: aboutPage({ interstitialAds: ['adMobInterstitial'] }) },
    { case: 'empty interstitialAds', units: [UNIT_A], target: audioPage('/audioplayer_2_aaaaaaaaaa', { interstitialAds: [] }) },
    { case: 'other kinds only', units: [UNIT_A], target: audioPage('/audioplayer_3_aaaaaaaaaa', { interstitialAds: ['otherInterstitial'] }) },
  ])('answers false and loads nothing more for $case', async ({ units, target }) => {
    const { sdk, decide, manager } = setUp(units);
    // With the units loaded, a refusal comes from the page and not from an ad that is still on its
    // way.
    for (const id of units) sdk.loaded(id);
    expect(await decide(target)).toBe(false);
    expect(sdk.calls.filter((c) => c.startsWith('show'))).toEqual([]);
    // A refused decision must not count as a show, or it would start the pacing interval and hold
    // back the next ad.
    expect(manager.lastShowMs).toBe(0);
  });

  it('answers false for an excluded route', async () => {
    const { sdk, decide, manager } = setUp();
    sdk.loaded(UNIT_A);
    // The unit is loaded and the page lists the kind, so the route is all that is left to refuse
    // on.
    manager.excludedRoutes.push(page.route);
    expect(await decide()).toBe(false);
  });

  it('shows a loaded unit at the first navigation and opens the page on dismissal, once', async () => {
    const { sdk, clock, decide, proceeds, manager } = setUp();
    const ad = sdk.loaded(UNIT_A);
    expect(await decide()).toBe(true);
    expect(sdk.calls).toContain(`show ${ad.id}`);
    expect(manager.lastShowMs).toBe(clock.now());
    expect(proceeds[0]).not.toHaveBeenCalled();
    sdk.callbacks.get(ad.id)!.onDismissed();
    // A second dismissal of the same ad must not open the page again.
    sdk.callbacks.get(ad.id)!.onDismissed();
    expect(proceeds[0]).toHaveBeenCalledTimes(1);
    // The shown ad is disposed of before its unit asks for the next one.
    expect(sdk.calls.slice(-2)).toEqual([`dispose ${ad.id}`, `load ${UNIT_A}`]);
    expect(manager.units[0].ad).toBeUndefined();
  });

  // The bound is inclusive: with an interval of 120000 ms, 119999 ms after the first show is too
  // soon and 120000 ms is enough.
  it.each([
    { elapsed: 119_999, shown: false },
    { elapsed: 120_000, shown: true },
  ])('pacing: a decision $elapsed ms after the last show request shows: $shown', async ({ elapsed, shown }) => {
    const { sdk, clock, decide } = setUp();
    const first = sdk.loaded(UNIT_A);
    expect(await decide()).toBe(true);
    sdk.callbacks.get(first.id)!.onDismissed();
    // Loaded again before the clock moves, so that pacing alone can refuse the second decision.
    sdk.loaded(UNIT_A);
    clock.advance(elapsed);
    expect(await decide()).toBe(shown);
  });

  it('with interstitialDelay 0 every navigation with a loaded unit shows one', async () => {
    const { sdk, decide } = setUp([UNIT_A], 0);
    // The clock stands still through the loop, so with an interval of 0 even no elapsed time is
    // enough.
    for (let i = 0; i < 3; i++) {
      const ad = sdk.loaded(UNIT_A);
      expect(await decide()).toBe(true);
      sdk.callbacks.get(ad.id)!.onDismissed();
    }
  });

  it('keeps the 30-second back-off after a failed load: no reload before T + 30000, one at T + 30000', async () => {
    const { sdk, clock, decide } = setUp();
    sdk.failed(UNIT_A);
    const failedAt = clock.now();
    clock.set(failedAt + 29_999);
    expect(await decide()).toBe(false);
    // The one load counted here is that of `setUp`; the decision just made, 1 ms before the
    // back-off ends, added none.
    expect(sdk.loadCount(UNIT_A)).toBe(1);
    clock.set(failedAt + 30_000);
    // Still false: the back-off is over and the unit loads again, but that load has not been
    // answered.
    expect(await decide()).toBe(false);
    expect(sdk.loadCount(UNIT_A)).toBe(2);
  });

  it('rotates: of two loaded units the one not shown last is shown; alone, the last one is the fallback', async () => {
    const { sdk, clock, decide, manager } = setUp([UNIT_A, UNIT_B], 0);
    const a1 = sdk.loaded(UNIT_A);
    sdk.loaded(UNIT_B);
    expect(await decide()).toBe(true);
    expect(manager.lastShownUnit?.adUnitId).toBe(UNIT_A);
    sdk.callbacks.get(a1.id)!.onDismissed();
    // Both units are loaded now and A was shown last, so the next decision has to take B, though A
    // stands first in the list.
    sdk.loaded(UNIT_A);
    clock.advance(1);
    expect(await decide()).toBe(true);
    expect(manager.lastShownUnit?.adUnitId).toBe(UNIT_B);
    expect(sdk.calls.filter((c) => c.startsWith('show'))).toHaveLength(2);

    // B is now showing, then dismissed and fails to load; only A (not last) is loaded.
    sdk.callbacks.get(manager.units[1].showing!.id)!.onDismissed();
    sdk.failed(UNIT_B);
    expect(await decide()).toBe(true);
    expect(manager.lastShownUnit?.adUnitId).toBe(UNIT_A);
  });

  it('shows the last shown unit again as the fallback when it is the only one loaded', async () => {
    const { sdk, decide, manager } = setUp([UNIT_A, UNIT_B], 0);
    // B's load is never answered in this test, so A is the one unit with an ad.
    const a1 = sdk.loaded(UNIT_A);
    expect(await decide()).toBe(true);
    sdk.callbacks.get(a1.id)!.onDismissed();
    const a2 = sdk.loaded(UNIT_A);
    expect(await decide()).toBe(true);
    // The second show has to use the ad of the new load, not the one already dismissed.
    expect(sdk.calls).toContain(`show ${a2.id}`);
    expect(manager.lastShownUnit?.adUnitId).toBe(UNIT_A);
  });

  // The remote switch counts while reporting is enabled: off with reporting on blocks, off with
  // reporting disabled does not. Of the network switches, an 'admob' entry set to false blocks; no
  // entry, or one for another network, leaves ads allowed.
  it.each([
    { case: 'remote switch off', s: { remoteAdsSwitch: false }, shown: false },
    { case: 'remote switch off, reporting disabled', s: { remoteAdsSwitch: false, reportingEnabled: false }, shown: true },
    { case: 'network switch "admob" off', s: { networkSwitches: new Map([['admob', false]]) }, shown: false },
    { case: 'network switch "admob" on', s: { networkSwitches: new Map([['admob', true]]) }, shown: true },
    { case: 'another network off', s: { networkSwitches: new Map([['other', false]]) }, shown: true },
  ])('the builder service decides ($case): $shown', async ({ s, shown }) => {
    const { sdk, decide, manager } = setUp();
    sdk.loaded(UNIT_A);
    manager.builderSwitches = switches(s);
    expect(adsAllowedByBuilder(manager.builderSwitches)).toBe(shown);
    expect(await decide()).toBe(shown);
  });

  it('"isEnabled" false then true: no interstitial until it is true again', async () => {
    const { sdk, decide, manager } = setUp([UNIT_A], 0);
    const state = { remoteAdsSwitch: false };
    // The getter stands in this literal so that it stays live. Passed through `switches`, it would
    // be read once by the spread there and stay false.
    manager.builderSwitches = { ...switches(), get remoteAdsSwitch() { return state.remoteAdsSwitch; } };
    sdk.loaded(UNIT_A);
    expect(await decide()).toBe(false);
    state.remoteAdsSwitch = true;
    // No load is answered in between, so this also shows that the refused decision left the loaded
    // ad in place.
    expect(await decide()).toBe(true);
  });

  it('a decision while an ad is on screen answers false and keeps the held navigation and the shown ad', async () => {
    const { sdk, decide, proceeds, manager } = setUp([UNIT_A], 0);
    const ad = sdk.loaded(UNIT_A);
    expect(await decide()).toBe(true);
    const loadsBefore = sdk.loadCount(UNIT_A);
    // The interval is 0, so it is the ad on screen and not pacing that makes this false.
    expect(await decide()).toBe(false);
    // Had the second decision replaced the held navigation, the dismissal would open the wrong
    // page and the first would be lost.
    expect(manager.pendingProceed).toBe(proceeds[0]);
    expect(manager.units[0].ad).toBe(ad);
    expect(sdk.loadCount(UNIT_A)).toBe(loadsBefore);
    sdk.callbacks.get(ad.id)!.onDismissed();
    expect(proceeds[0]).toHaveBeenCalledTimes(1);
  });

  // In the second case `fail` does nothing, because the failure comes from the promise that `show`
  // returns.
  it.each([
    { case: 'failed-to-show callback', fail: (sdk: FakeAdsSdk, id: string) => sdk.callbacks.get(id)!.onFailedToShow(new Error('x')) },
    { case: 'a show that rejects', fail: () => {} , rejects: true },
  ])('$case: the held page opens exactly once and the unit reloads', async ({ fail, rejects }) => {
    const { sdk, decide, proceeds } = setUp();
    // Set before the decision, as that is when the SDK is asked to show.
    if (rejects) sdk.showAnswer = () => Promise.reject(new Error('cannot show'));
    const ad = sdk.loaded(UNIT_A);
    // True even though the show then fails: the page is already held and opens through its
    // `proceed`.
    expect(await decide()).toBe(true);
    fail(sdk, ad.id);
    await flush();
    // Late callbacks for an ad that is already finished must neither open the page again nor load
    // once more. The count of 2 below is the load of `setUp` plus one reload.
    sdk.callbacks.get(ad.id)!.onFailedToShow(new Error('late'));
    sdk.callbacks.get(ad.id)!.onDismissed();
    expect(proceeds[0]).toHaveBeenCalledTimes(1);
    expect(sdk.loadCount(UNIT_A)).toBe(2);
  });

  it('a load the SDK refuses outright is a failed load with the back-off', async () => {
    // Starts without units so that the SDK's load method can be replaced before the first load.
    const { sdk, clock, manager } = setUp([]);
    sdk.loadInterstitial = vi.fn(() => Promise.reject(new Error('refused')));
    const unit = manager.addUnit({ adUnitId: UNIT_A });
    unit.owner = manager;
    manager.load(unit);
    await flush();
    // The unit is no longer loading and the time of the failure is noted, which is what the
    // back-off is measured from.
    expect(unit).toMatchObject({ isLoading: false, isLoaded: false, lastFailureMs: clock.now() });
  });

  it('a unit without its owner cannot be loaded', () => {
    const { manager } = setUp([]);
    const unit = manager.addUnit({ adUnitId: UNIT_A });
    // `load` throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => manager.load(unit)).toThrow(/without its owner/);
  });

  it('an SDK that reports the impression of one showing again sends one event and one signed report; the next showing its own', async () => {
    const { sdk, decide, logBuilderEvent, manager } = setUp([UNIT_A], 0);
    const first = sdk.loaded(UNIT_A);
    await decide();
    // Three impressions here and two for the second ad make five callbacks but two events. Both
    // ads come from one unit, so the count is kept for a showing and not for a unit.
    for (let i = 0; i < 3; i++) sdk.callbacks.get(first.id)!.onImpression();
    sdk.callbacks.get(first.id)!.onDismissed();
    const second = sdk.loaded(UNIT_A);
    await decide();
    sdk.callbacks.get(second.id)!.onImpression();
    sdk.callbacks.get(second.id)!.onImpression();
    expect(logBuilderEvent).toHaveBeenCalledTimes(2);
    expect(manager.builderSwitches!.reportInterstitialImpression).toHaveBeenCalledTimes(2);
  });

  it('an impression logs the event, asks for the report and prints the line', async () => {
    const { sdk, decide, logBuilderEvent, log, manager } = setUp();
    const ad = sdk.loaded(UNIT_A);
    await decide();
    sdk.callbacks.get(ad.id)!.onImpression();
    expect(logBuilderEvent).toHaveBeenCalledWith('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    expect(manager.builderSwitches!.reportInterstitialImpression).toHaveBeenCalledTimes(1);
    // A logged call is kept as the array of its arguments, so the line is looked for as an array
    // of one, among whatever else was logged.
    expect(log.calls('info')).toContainEqual([`Admob interstitial imp ${ad.id} loaded: test.Adapter`]);
  });
});
