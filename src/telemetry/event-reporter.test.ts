/*
 * Drives the real EventReporter through a fake clock, a recording HTTP client and hand-fired
 * lifecycle listeners. Creation starts the first ping at once; its answer sets the ads switch, the
 * interstitial interval and the splash delays, and its end schedules the next ping. The tests
 * therefore alternate two moves: settle() lets pending promises finish, and clock.advance() fires
 * the timers they have set. Swapping those two would advance the clock before there is a timer to
 * fire. The last group covers the signed impression report, which is awaited directly and
 * schedules nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventEndpointSettings } from '../config/types';
import { FakeClock } from '../platform/clock/fake';
import type { EndpointResponse } from '../platform/endpoint-http';
import { EventReporter, MAX_ANSWER_BYTES, PING_INTERVAL_MS, PING_TIME_LIMIT_MS, decodeBody } from './event-reporter';
import { signImpression } from './impression-signature';
import { FakeLogger } from '../platform/logger/fake';

const SETTINGS: EventEndpointSettings = {
  baseUrl: 'https://events.zenbrix.example',
  appUuid: '3f9c2b1e-7a4d-4c8e-9b2f-5d1a6e8c0f47',
  appKey: '9e4b7c21',
  enabled: true,
};

const json = (body: string, contentType: string | null = 'application/json'): EndpointResponse => ({
  status: 200,
  contentType,
  body: new TextEncoder().encode(body),
});

/**
 * Builds a fresh reporter whose first ping has already started on return. The answer function runs
 * once per request, so a test can fail, hold or vary each one. The interval starts at 120,000 ms,
 * the value that later cases expect when an answer leaves it alone.
 */
function setUp(options: { enabled?: boolean; answer?: () => Promise<EndpointResponse>; random?: () => number } = {}) {
  const clock = new FakeClock(1_766_671_200_000);
  const urls: string[] = [];
  const answer = options.answer ?? (async () => json('{}'));
  // The comma expression records the URL before it asks for the answer, so requests that fail or
  // never finish are counted too.
  const http = { get: vi.fn(async (url: string) => (urls.push(url), answer())) };
  const listeners = { pause: [] as (() => void)[], resume: [] as (() => void)[] };
  const lifecycle = {
    onPause: (l: () => void) => (listeners.pause.push(l), () => {}),
    onResume: (l: () => void) => (listeners.resume.push(l), () => {}),
  };
  const interstitials = { minIntervalMs: 120_000 };
  const log = new FakeLogger();
  const reporter = EventReporter.create({ ...SETTINGS, enabled: options.enabled ?? true }, interstitials, {
    http,
    clock,
    lifecycle,
    log,
    random: options.random,
  });
  return {
    reporter,
    clock,
    urls,
    http,
    interstitials,
    log,
    // With reporting disabled, create registers no listeners, so this walks an empty list.
    pause: () => listeners.pause.forEach((l) => l()),
    resume: () => listeners.resume.forEach((l) => l()),
  };
}

/**
 * A real zero-delay timer runs only after the queued promise callbacks, so a ping whose answer is
 * ready has ended and scheduled its successor by then. The fake clock does not move.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const flags = (url: string) => {
  const q = new URL(url).searchParams;
  return { l: q.get('l'), f: q.get('f') };
};

describe('EventReporter ping', () => {
  it('pings at creation with the query keys in order, over https to the host', async () => {
    const { urls, clock, log } = setUp();
    await settle();
    // The fake clock has not moved since creation, so its current time is still the "_cb" value
    // the ping took.
    expect(urls).toEqual([`https://events.zenbrix.example/v3/ping/?_v=3&a=${SETTINGS.appUuid}&l=1&f=0&_cb=${clock.now()}`]);
    expect(log.calls('info')).toContainEqual([`Ping url -> ${urls[0]}`]);
  });

  it('uses only the host of the base address', async () => {
    const clock = new FakeClock();
    const http = { get: vi.fn(async (_url: string) => json("{}")) };
    const lifecycle = { onPause: () => () => {}, onResume: () => () => {} };
    // The port 8443 and the path /base/ must both vanish, because endpointUrl takes just the
    // hostname and adds its own scheme and path.
    EventReporter.create({ ...SETTINGS, baseUrl: 'https://events.zenbrix.example:8443/base/' }, { minIntervalMs: 0 }, { http, clock, lifecycle, log: new FakeLogger() });
    await settle();
    expect(http.get.mock.calls[0][0]).toMatch(/^https:\/\/events\.zenbrix\.example\/v3\/ping\/\?/);
  });

  it('flags: first ping, then scheduled, then after a resume, then scheduled again', async () => {
    const { urls, clock, pause, resume } = setUp();
    await settle();
    clock.advance(PING_INTERVAL_MS);
    await settle();
    // Pausing cancels the scheduled timer and sets the resumed flag; resuming pings at once and
    // uses that flag up. So the third ping has f=1 and the fourth, fired by the timer, is back to
    // f=0.
    pause();
    resume();
    await settle();
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(urls.map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
  });

  it('schedules the next ping 30 minutes after each one, also after a failure', async () => {
    const { urls, clock } = setUp({ answer: async () => Promise.reject(new Error('offline')) });
    await settle();
    // One millisecond short of the interval, at 1,799,999 ms, nothing may be sent yet; the next
    // millisecond fires the timer that was set after the failed ping.
    clock.advance(PING_INTERVAL_MS - 1);
    await settle();
    expect(urls).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(urls).toHaveLength(2);
  });

  it('a ping that never answers fails after its time limit, and the 30-minute schedule goes on', async () => {
    const { urls, clock, log, reporter } = setUp({ answer: () => new Promise(() => {}) });
    await settle();
    clock.advance(PING_TIME_LIMIT_MS - 1);
    await settle();
    // The next ping is scheduled only when the current one has ended, so no ping timer exists
    // while the answer is still awaited.
    expect(reporter.hasPingTimer).toBe(false);
    clock.advance(1);
    await settle();
    expect(log.calls('info')).toContainEqual([expect.objectContaining({ name: 'TimeLimitError' })]);
    expect(reporter.hasPingTimer).toBe(true);
    // The interval counts from the timeout, not from the request: the second ping goes out 30,000
    // + 1,800,000 ms after creation.
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(urls).toHaveLength(2);
  });

  it('asks the endpoint for answers of at most 64 KB, pings and reports alike', async () => {
    const { http, reporter } = setUp();
    await settle();
    await reporter.reportInterstitialImpression();
    // The second argument of each get call is the request options; the first call is the ping from
    // creation, the second the report.
    expect(http.get.mock.calls.map((call) => (call as unknown[])[1])).toEqual([{ maxBodyBytes: MAX_ANSWER_BYTES }, { maxBodyBytes: MAX_ANSWER_BYTES }]);
    expect(MAX_ANSWER_BYTES).toBe(65_536);
  });

  it('keeps one timer at most: a ping that ends in the background schedules nothing, overlapping pings one timer', async () => {
    let release: (() => void) | undefined;
    const { reporter, clock, urls, pause, resume } = setUp({
      // Each request overwrites release with its own resolver, so a test that holds two requests
      // open must save the first before starting the second.
      answer: () => new Promise((r) => (release = () => r(json('{}')))),
    });
    // The app goes to the background while the first ping is still open. When its answer arrives,
    // the ping finds the background flag set and schedules nothing, and the time limit's timer
    // must be gone as well.
    pause();
    release!();
    await settle();
    expect(reporter.hasPingTimer).toBe(false);
    expect(clock.pendingTimers).toBe(0);

    resume();
    const first = release!;
    // This ping overlaps the one that resume() has just started. Both end in the foreground, and
    // the later one cancels the earlier one's timer before setting its own, which leaves one. The
    // three URLs are those of creation, resume and this call.
    void reporter.ping();
    const second = release!;
    first();
    second();
    await settle();
    expect(clock.pendingTimers).toBe(1);
    expect(urls).toHaveLength(3);
  });

  it('disabled: no ping, and pausing or resuming sends nothing', async () => {
    const { urls, pause, resume, reporter } = setUp({ enabled: false });
    pause();
    resume();
    // Called directly, because without listeners the pause and resume above never reach the
    // reporter; each method has to check the setting itself.
    await reporter.ping();
    await reporter.reportInterstitialImpression();
    expect(urls).toEqual([]);
  });
});

describe('EventReporter ping answer', () => {
  const answered = async (body: string, random?: () => number) => {
    const context = setUp({ answer: async () => json(body), random });
    const delays: number[] = [];
    context.reporter.splashDelays.listen((d) => delays.push(d));
    await settle();
    return { ...context, delays };
  };

  // A null counts as an absent key, and both ends of the interval range, 0 and 86,400,000, are
  // accepted. A splash delay needs both its bounds; with min equal to max the result is 2000
  // whatever the random draw.
  it.each([
    { body: '{"isEnabled": false}', adsSwitch: false, interval: 120_000, delays: [] },
    { body: '{"isEnabled": null, "interstitialDelay": 0}', adsSwitch: true, interval: 0, delays: [] },
    { body: '{"interstitialDelay": 86400000}', adsSwitch: true, interval: 86_400_000, delays: [] },
    { body: '{"splashDelayMin": 2000, "splashDelayMax": 2000}', adsSwitch: true, interval: 120_000, delays: [2000] },
    { body: '{"splashDelayMin": 2000}', adsSwitch: true, interval: 120_000, delays: [] },
    { body: '{"splashDelayMin": 1000, "splashDelayMax": null}', adsSwitch: true, interval: 120_000, delays: [] },
    { body: '{"other": 1}', adsSwitch: true, interval: 120_000, delays: [] },
  ])('applies $body', async ({ body, adsSwitch, interval, delays }) => {
    const { reporter, interstitials, delays: seen } = await answered(body);
    expect(reporter.remoteAdsSwitch).toBe(adsSwitch);
    expect(interstitials.minIntervalMs).toBe(interval);
    expect(seen).toEqual(delays);
  });

  // Keys are applied in the order isEnabled, interstitialDelay, splash delays, and the first bad
  // one stops the rest without undoing earlier ones. A false switch followed by the text "5"
  // leaves the switch off and the interval at 120,000; a zero interval followed by max below min
  // keeps the 0.
  it.each([
    { body: '{"isEnabled": "false"}', adsSwitch: true, interval: 120_000 },
    { body: '{"isEnabled": false, "interstitialDelay": "5"}', adsSwitch: false, interval: 120_000 },
    { body: '{"isEnabled": false, "interstitialDelay": 1.5}', adsSwitch: false, interval: 120_000 },
    { body: '{"interstitialDelay": -1}', adsSwitch: true, interval: 120_000 },
    { body: '{"interstitialDelay": 86400001}', adsSwitch: true, interval: 120_000 },
    { body: '{"interstitialDelay": 0, "splashDelayMin": 3000, "splashDelayMax": 2000}', adsSwitch: true, interval: 0 },
    { body: '{"splashDelayMin": "1", "splashDelayMax": 2}', adsSwitch: true, interval: 120_000 },
    { body: '[true]', adsSwitch: true, interval: 120_000 },
    { body: 'null', adsSwitch: true, interval: 120_000 },
    { body: 'not json', adsSwitch: true, interval: 120_000 },
  ])('a wrong answer $body fails from the offending key on and is printed', async ({ body, adsSwitch, interval }) => {
    const { reporter, interstitials, delays, log } = await answered(body);
    expect(reporter.remoteAdsSwitch).toBe(adsSwitch);
    expect(interstitials.minIntervalMs).toBe(interval);
    expect(delays).toEqual([]);
    expect(log.calls().some(([arg]) => arg instanceof Error)).toBe(true);
    // The error is caught inside ping, so a bad answer must not break the 30-minute schedule.
    expect(reporter.hasPingTimer).toBe(true);
  });

  it.each([
    { key: 'isEnabled', body: (deep: string) => `{"isEnabled": ${deep}}` },
    { key: 'interstitialDelay', body: (deep: string) => `{"interstitialDelay": ${deep}}` },
    { key: 'splashDelayMin', body: (deep: string) => `{"splashDelayMin": ${deep}, "splashDelayMax": 1}` },
  ])('a deeply nested or long $key is printed in short form', async ({ body }) => {
    const depth = 30_000;
    // Builds 30,000 nested arrays around a text of 10,000 characters. The value is printed twice,
    // once with the whole answer and once in the error message, and the limit below applies to
    // both.
    const deep = `${'['.repeat(depth)}"${'x'.repeat(10_000)}"${']'.repeat(depth)}`;
    const { log, reporter } = await answered(body(deep));
    const texts = log.calls('info').flat().map((part) => (part instanceof Error ? part.message : String(part)));
    expect(texts.some((t) => t.includes('[[['))).toBe(true);
    expect(Math.max(...texts.map((t) => t.length))).toBeLessThan(500);
    expect(reporter.hasPingTimer).toBe(true);
  });

  // The range 1000 to 3000 holds 2001 values. A draw of 0 adds 0; a draw of 0.999999 gives
  // 2000.998, floored to 2000, which reaches the maximum of 3000.
  it.each([
    [0, 1000],
    [0.999_999, 3000],
  ])('draws the splash delay uniformly from min to max inclusive (random %f → %i)', async (draw, expected) => {
    const { delays } = await answered('{"splashDelayMin": 1000, "splashDelayMax": 3000}', () => draw);
    expect(delays).toEqual([expected]);
  });

  it('buffers splash delays until the one listener subscribes', async () => {
    const { reporter } = setUp({ answer: async () => json('{"splashDelayMin": 5, "splashDelayMax": 5}') });
    await settle();
    const seen: number[] = [];
    reporter.splashDelays.listen((d) => seen.push(d));
    // The delay was drawn before anyone listened, and it is delivered during the listen call
    // itself, so no settle is needed here.
    expect(seen).toEqual([5]);
    expect(() => reporter.splashDelays.listen(() => {})).toThrow();
  });

  it('a later answer turns the ads switch back on', async () => {
    // Each ping takes the next body: the one at creation switches ads off, the scheduled one
    // switches them on.
    const bodies = ['{"isEnabled": false}', '{"isEnabled": true}'];
    const { reporter, clock } = setUp({ answer: async () => json(bodies.shift() ?? '{}') });
    await settle();
    expect(reporter.remoteAdsSwitch).toBe(false);
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(reporter.remoteAdsSwitch).toBe(true);
  });

  // The same text in two encodings: é is the single byte e9 in ISO-8859-1 and the pair c3 a9 in
  // UTF-8, and 22 is the quote mark. Without a charset, or without a content type at all, UTF-8
  // applies.
  it.each([
    { contentType: 'application/json; charset=iso-8859-1', bytes: [0x22, 0xe9, 0x22], text: '"é"' },
    { contentType: 'application/json', bytes: [0x22, 0xc3, 0xa9, 0x22], text: '"é"' },
    { contentType: null, bytes: [0x22, 0xc3, 0xa9, 0x22], text: '"é"' },
  ])('decodes the body in the charset of $contentType', ({ contentType, bytes, text }) => {
    expect(decodeBody({ status: 200, contentType, body: Uint8Array.from(bytes) })).toBe(text);
  });
});

describe('EventReporter impression report', () => {
  it('sends the signed report with the keys in order; "t" is the time inside the signature', async () => {
    const { reporter, urls, clock, log } = setUp();
    await settle();
    // Moves the report's time away from the ping's, yet stays far below the ping interval, so the
    // second URL is the report.
    clock.advance(1234);
    await reporter.reportInterstitialImpression();
    const url = new URL(urls[1]);
    expect(`${url.origin}${url.pathname}`).toBe('https://events.zenbrix.example/v3/event/');
    expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = String(clock.now());
    expect(Object.fromEntries(url.searchParams)).toEqual({
      _v: '3',
      a: SETTINGS.appUuid,
      n: 'admob',
      e: 'i',
      t,
      _s: signImpression(SETTINGS.appKey, SETTINGS.appUuid, t),
    });
    expect(log.calls('info')).toContainEqual([`Report url -> ${urls[1]}`]);
  });

  it('a failing report is printed and does not reject', async () => {
    const { reporter, log } = setUp({ answer: async () => Promise.reject(new Error('offline')) });
    // The method catches its own failures, so a caller may leave its promise unhandled.
    await expect(reporter.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(log.calls('info')).toContainEqual([new Error('offline')]);
  });
});
