/*
 * Checks the order of the ads set-up and where it stops, by having the fakes write each call into
 * one shared list. A small script object chooses the platform, the API level, how the SDK's
 * initialisation answers and what the ping returns. Time comes from a fake clock, so the limits of
 * three seconds are crossed by advancing it, and only after the awaited call is known to have
 * started. The expected lists are cut from one full sequence, so a change of order in the set-up
 * is made in one place here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/types';
import { FakeClock } from '../platform/clock/fake';
import type { OperatingSystem } from '../platform/device';
import type { AdsServices } from '../platform/platform';
import { AdsManager, type AdsManagerDeps } from './ads-manager';
import { FakeAdsSdk } from './fixtures/fake-ads-sdk';
import { FakeLogger } from '../platform/logger/fake';

const NATIVE = { adUnitId: 'ca-app-pub-3940256099942544/2247696110' };
const INTERSTITIAL = { adUnitId: 'ca-app-pub-3940256099942544/1033173712' };

/**
 * The cast allows a partial configuration. Overrides replace whole fields, so passing an empty
 * nativeAdUnits removes the default unit.
 */
const config = (overrides: Partial<AppConfig> = {}) =>
  ({
    nativeAdUnits: [NATIVE],
    bannerAdUnits: [],
    interstitialAdUnits: [INTERSTITIAL],
    interstitialIntervalMs: 120_000,
    consentTestDeviceId: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
    eventEndpoint: { baseUrl: 'https://events.zenbrix.example', appUuid: '3f9c2b1e-7a4d-4c8e-9b2f-5d1a6e8c0f47', appKey: '9e4b7c21', enabled: true },
    ...overrides,
  }) as unknown as AppConfig;

interface Script {
  os?: OperatingSystem;
  /**
   * Leaving the key out and setting it to undefined differ: left out, the device answers 33; set
   * to undefined, it answers undefined, as for unreadable Android information. 'hang' gives a
   * promise that never settles.
   */
  apiLevel?: number | undefined | 'hang';
  ads?: boolean;
  sdkInit?: 'ok' | 'hang' | 'throw';
  /** The body of every ping answer. */
  pingAnswer?: string;
}

function setUp(script: Script = {}) {
  const calls: string[] = [];
  const clock = new FakeClock();
  const sdk = new FakeAdsSdk();
  if (script.sdkInit === 'hang') sdk.initAnswer = new Promise(() => {});
  if (script.sdkInit === 'throw') sdk.initAnswer = Promise.reject(new Error('init failed'));
  // The original is bound to the fake before it is replaced, so the wrapper can note the call in
  // the shared list and still run the fake's own behaviour with the right this.
  const origInit = sdk.initialize.bind(sdk);
  sdk.initialize = () => (calls.push('sdk.initialize'), origInit());
  const origLoad = sdk.loadInterstitial.bind(sdk);
  sdk.loadInterstitial = (o) => (calls.push(`sdk.load ${o.adUnitId}`), origLoad(o));
  const ads: AdsServices = {
    sdk,
    consent: {
      // Neither callback is ever called, and the expected order still goes on to sdk.initialize,
      // so these tests also hold the set-up to not waiting for this answer.
      requestConsentInfoUpdate: () => calls.push('consent.requestConsentInfoUpdate'),
      isConsentFormAvailable: async () => false,
      loadConsentForm: () => {},
      getConsentStatus: async () => 'unknown',
      showConsentForm: () => {},
    },
    umpOutdate: { deleteTCString: async () => (calls.push('umpOutdate.deleteTCString'), true) },
    gdprDialog: { activate: async () => true, getConsentStatus: async () => null },
  };
  const log = new FakeLogger();
  const report = vi.fn();
  const deps: AdsManagerDeps = {
    device: {
      operatingSystem: () => script.os ?? 'android',
      androidApiLevel: () => {
        calls.push('device.androidApiLevel');
        if (script.apiLevel === 'hang') return new Promise(() => {});
        return Promise.resolve('apiLevel' in script ? (script.apiLevel as number | undefined) : 33);
      },
    },
    ads: script.ads === false ? undefined : ads,
    endpointHttp: {
      // Only the path is recorded, which keeps the host and any query out of the expected lists.
      // The default body '{}' carries no interstitialDelay, so the configured interval stays.
      get: async (url) => (calls.push(`ping ${new URL(url).pathname}`), { status: 200, contentType: null, body: new TextEncoder().encode(script.pingAnswer ?? '{}') }),
    },
    clock,
    lifecycle: { onPause: () => () => {}, onResume: () => () => {} },
    logBuilderEvent: vi.fn(),
    addParticipant: (p) => calls.push(`addParticipant ${p.constructor.name}`),
    nativeAds: { register: (u) => calls.push(`registerNative ${u.adUnitId}`) },
    report,
    log,
  };
  const lines = () => log.lines();
  return { deps, calls, clock, sdk, log, lines, report };
}

/**
 * The complete sequence on Android with one native and one interstitial unit. Native units are
 * registered only after the SDK step, and the interstitial manager joins the navigation
 * participants before its first load.
 */
const FULL_ORDER = [
  'ping /v3/ping/',
  'device.androidApiLevel',
  'umpOutdate.deleteTCString',
  'consent.requestConsentInfoUpdate',
  'sdk.initialize',
  `registerNative ${NATIVE.adUnitId}`,
  'addParticipant InterstitialManager',
  `sdk.load ${INTERSTITIAL.adUnitId}`,
];

describe('AdsManager.initialize', () => {
  it.each([
    { case: 'Android at API 33', script: { apiLevel: 33 }, order: FULL_ORDER },
    { case: 'Android at API 20', script: { apiLevel: 20 }, order: FULL_ORDER },
    { case: 'Android at API 19: stops after the device check', script: { apiLevel: 19 }, order: FULL_ORDER.slice(0, 2) },
    { case: 'iOS: goes on without the API level', script: { os: 'ios' as const, apiLevel: undefined }, order: FULL_ORDER.filter((c) => c !== 'device.androidApiLevel') },
    { case: 'no ads SDK (the web): reporting only', script: { ads: false }, order: FULL_ORDER.slice(0, 1) },
  ])('$case', async ({ script, order }) => {
    const { deps, calls, report, lines } = setUp(script);
    const made = await AdsManager.initialize(config(), deps);
    expect(calls).toEqual(order);
    expect(report).not.toHaveBeenCalled();
    // The interstitial manager is made and given its interval before any early return, so 120,000
    // is expected even at API 19 and without an ads SDK.
    expect(made.interstitials?.minIntervalMs).toBe(120_000);
    if (order.includes('sdk.initialize')) expect(lines().slice(-2)).toEqual([':::Admob adapters:::', 'test.Adapter::ready']);
  });

  it('without ad units: no consent call, no SDK, no participant', async () => {
    const { deps, calls } = setUp();
    // The banner list is empty by default too, so the combined list of units has length 0, which
    // is what skips both consent and the SDK.
    await AdsManager.initialize(config({ nativeAdUnits: [], interstitialAdUnits: [] }), deps);
    expect(calls).toEqual(['ping /v3/ping/', 'device.androidApiLevel']);
  });

  it.each([
    { case: 'never answers', sdkInit: 'hang' as const },
    { case: 'throws', sdkInit: 'throw' as const },
  ])('an SDK initialisation that $case logs the time-out line and set-up goes on', async ({ sdkInit }) => {
    const { deps, calls, clock, lines } = setUp({ sdkInit });
    const done = AdsManager.initialize(config(), deps);
    if (sdkInit === 'hang') {
      // The clock may only move once the SDK call has been made; advanced earlier, the time would
      // pass before the limit had begun to count.
      await vi.waitFor(() => expect(calls).toContain('sdk.initialize'));
      // 2999 ms leaves the limit of 3000 one millisecond short, so set-up must still be waiting;
      // the single millisecond below then ends it.
      clock.advance(2999);
      await Promise.resolve();
      expect(calls).not.toContain('addParticipant InterstitialManager');
      clock.advance(1);
    }
    await done;
    expect(lines()).toContain(':::Admob initialize timeout:::');
    // A time-out and a rejection end the same way: the native unit is registered, the participant
    // added and the interstitial loaded, the last three entries of the full order.
    expect(calls.slice(-3)).toEqual(FULL_ORDER.slice(-3));
  });

  it.each([
    { case: 'unreadable Android information', script: { apiLevel: undefined } as Script },
    { case: 'a device read that never answers (3 s)', script: { apiLevel: 'hang' } as Script },
  ])('$case ends set-up with a crash report, and the future completes', async ({ script }) => {
    const { deps, calls, clock, report, lines } = setUp(script);
    const done = AdsManager.initialize(config(), deps);
    await vi.waitFor(() => expect(calls).toContain('device.androidApiLevel'));
    // Needed for the device that never answers. With an undefined level the set-up has no need of
    // it, and the advance changes nothing.
    clock.advance(3000);
    await expect(done).resolves.toBeDefined();
    expect(calls).toEqual(['ping /v3/ping/', 'device.androidApiLevel']);
    expect(report).toHaveBeenCalledTimes(1);
    const [error, hint] = report.mock.calls[0];
    // The hint's key is the same text that starts the log line, trailing space included, so the
    // two expectations change together.
    expect(hint).toEqual({ 'Exception in ads initialization: ': String(error) });
    expect(lines()).toContain(`Exception in ads initialization: ${String(error)}`);
  });

  it.each([
    { case: 'while the SDK still starts', sdkInit: 'hang' as const },
    { case: 'with the SDK answering at once', sdkInit: 'ok' as const },
  ])('the first ping answer\'s "interstitialDelay" outlasts the set-up ($case)', async ({ sdkInit }) => {
    const { deps, calls, clock, lines } = setUp({ sdkInit, pingAnswer: '{"interstitialDelay": 0}' });
    const done = AdsManager.initialize(config(), deps);
    // Waits until the ping answer shows up in the log, so in the 'hang' case it has arrived while
    // the SDK step is still pending.
    await vi.waitFor(() => expect(lines()).toContainEqual(expect.stringContaining('interstitialDelay')));
    if (sdkInit === 'hang') {
      expect(calls).not.toContain('addParticipant InterstitialManager');
      clock.advance(3000);
    }
    const made = await done;
    expect(calls).toContain('addParticipant InterstitialManager');
    // The answer's 0 must replace the configured 120,000. Were the configured value assigned after
    // the SDK step, it would overwrite the 0 and this would fail.
    expect(made.interstitials?.minIntervalMs).toBe(0);
  });
});
