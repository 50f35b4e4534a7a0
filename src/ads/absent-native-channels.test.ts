/*
 * Runs the whole ads set-up against native consent channels that reject, to separate a plugin that
 * is absent from one that is present but broken. The fake plugins sit behind the real channel
 * classes, so the translation of a rejection into an error is exercised together with AdsManager.
 * An absent channel costs one log line and the set-up goes on; any other rejection ends it before
 * the ads SDK starts. Each test reads the result from the SDK's call list, the consent call list,
 * the log and the failure reporter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/types';
import { FakeClock } from '../platform/clock/fake';
import { NativeGdprDialogChannel, type GdprDialogPlugin } from '../platform/gdpr-dialog-channel/native';
import { FakeLogger } from '../platform/logger/fake';
import { UNIMPLEMENTED_CODE } from '../platform/native-channel-call';
import { NativeUmpOutdateChannel, type UmpOutdatePlugin } from '../platform/ump-outdate-channel/native';
import { AdsManager } from './ads-manager';
import { FakeAdsSdk } from './fixtures/fake-ads-sdk';

const INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
/**
 * A partial configuration, cast because only the fields the set-up reads are given. The one
 * interstitial unit matters: with no unit at all, the consent step and the SDK would be skipped.
 */
const config = {
  nativeAdUnits: [],
  bannerAdUnits: [],
  interstitialAdUnits: [{ adUnitId: INTERSTITIAL }],
  interstitialIntervalMs: 120_000,
  consentTestDeviceId: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
  eventEndpoint: { baseUrl: 'https://events.zenbrix.example', appUuid: '3f9c2b1e-7a4d-4c8e-9b2f-5d1a6e8c0f47', appKey: '9e4b7c21', enabled: false },
} as unknown as AppConfig;

// What Capacitor's proxy answers on a device whose app shell lacks the native side.
const unimplemented = (plugin: string) => () => Promise.reject({ code: UNIMPLEMENTED_CODE, message: `"${plugin}" plugin is not implemented on android` });
const absentUmpOutdate: UmpOutdatePlugin = { deleteTCString: unimplemented('UmpOutdate') };
const absentGdprDialog: GdprDialogPlugin = { activate: unimplemented('GdprDialog'), getConsentStatus: unimplemented('GdprDialog') };
/**
 * The code differs from UNIMPLEMENTED_CODE, and that alone makes this a real failure and not a
 * missing channel.
 */
const failingUmpOutdate: UmpOutdatePlugin = { deleteTCString: () => Promise.reject({ code: 'ERR_PREFS', message: 'preferences locked' }) };

/**
 * Resolves even when the set-up fails, because AdsManager.initialize catches the error, so a test
 * must look at report and the log to tell success from failure.
 */
async function setUp(umpOutdate: UmpOutdatePlugin) {
  const sdk = new FakeAdsSdk();
  const log = new FakeLogger();
  const report = vi.fn();
  const consentCalls: string[] = [];
  await AdsManager.initialize(config, {
    device: { operatingSystem: () => 'android', androidApiLevel: async () => 34 },
    ads: {
      sdk,
      consent: {
        // Records the call and reports success at once, so the flow moves on to asking whether a
        // form is available.
        requestConsentInfoUpdate: (o) => (consentCalls.push('update'), o.onSuccess()),
        // No form of the consent service: the app's own GDPR dialog is the fallback.
        isConsentFormAvailable: async () => (consentCalls.push('available'), false),
        loadConsentForm: () => consentCalls.push('load'),
        getConsentStatus: async () => 'unknown',
        showConsentForm: () => consentCalls.push('show'),
      },
      umpOutdate: new NativeUmpOutdateChannel(umpOutdate),
      gdprDialog: new NativeGdprDialogChannel(absentGdprDialog),
    },
    endpointHttp: { get: async () => ({ status: 200, contentType: null, body: new Uint8Array() }) },
    clock: new FakeClock(),
    lifecycle: { onPause: () => () => {}, onResume: () => () => {} },
    logBuilderEvent: () => {},
    addParticipant: () => {},
    nativeAds: { register: () => {} },
    report,
    log,
  });
  return { sdk, log, report, consentCalls };
}

describe('ads set-up on a device whose app shell lacks the consent channels', () => {
  it('runs the consent service and the ads SDK, with one log line per missing channel', async () => {
    const { sdk, log, report, consentCalls } = await setUp(absentUmpOutdate);
    expect(report).not.toHaveBeenCalled();
    // Only an interstitial is configured, so one initialisation and one load are the complete list
    // of SDK calls.
    expect(sdk.calls).toEqual(['initialize', `load ${INTERSTITIAL}`]);
    // The dialog's rejection may be logged after initialize has resolved, so the line is polled
    // for; the count of missing-channel lines is taken only after that.
    await vi.waitFor(() => expect(log.lines()).toContain('UnimplementedError: gdpr_dialog.activate is not implemented on this platform'));
    // No form is available, so neither 'load' nor 'show' may appear.
    expect(consentCalls).toEqual(['update', 'available']);
    const missing = log.lines().filter((line) => line.includes('not implemented'));
    expect(missing).toEqual([
      'No outdated consent string removed: UnimplementedError: ump_outdate.deleteTCString is not implemented on this platform',
      'UnimplementedError: gdpr_dialog.activate is not implemented on this platform',
    ]);
  });

  it('a consent channel that is there and fails still ends the set-up before the ads SDK', async () => {
    const { sdk, report, log } = await setUp(failingUmpOutdate);
    // The rejection leaves the consent step as an exception, which skips the SDK initialisation
    // after it and lands in the guard that logs and reports once.
    expect(sdk.calls).toEqual([]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(log.lines()).toContain('Exception in ads initialization: PlatformChannelError: preferences locked');
  });
});
