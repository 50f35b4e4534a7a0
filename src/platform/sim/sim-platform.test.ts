/*
 * Builds simulated platforms from query strings and checks what their services answer and print.
 * Each test passes its query through `sim`, which wraps it in SimParams, and then calls the
 * services of the platform it gets back. A console.log spy set before each test redirects the
 * printed output into `lines`, so the log can be compared as one ordered list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimPlatform } from '../sim';
import { SimParams } from './params';

let lines: string[];
// The spy writes to whatever array `lines` currently names, so a fresh array per test keeps output
// of earlier tests out of the full-list comparison.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

const sim = (query: string) => createSimPlatform(new SimParams(new URLSearchParams(query)));

describe('simulator, scripted by query parameters', () => {
  // "junk" parses to NaN, so the level falls back to 33, the same as with no parameter. On iOS the
  // level resolves to undefined rather than to that default.
  it.each<[string, string, number | undefined]>([
    ['', 'android', 33],
    ['apiLevel=19', 'android', 19],
    ['apiLevel=junk', 'android', 33],
    ['os=ios', 'ios', undefined],
  ])('device for %j: %s at API level %s', async (query, os, apiLevel) => {
    const { device } = sim(query);
    expect(device.operatingSystem()).toBe(os);
    await expect(device.androidApiLevel()).resolves.toBe(apiLevel);
  });

  // An absent `locale` gives the en-US default, while one that is present but empty gives an empty
  // list. Tags come back as written and in order, so `iw` is not turned into another code.
  it.each<[string, string[]]>([
    ['', ['en-US']],
    ['locale=ar', ['ar']],
    ['locale=iw', ['iw']],
    ['locale=fr-FR,en', ['fr-FR', 'en']],
    ['locale=', []],
  ])('locales for %j', (query, expected) => {
    expect(sim(query).locales.getLocales()).toEqual(expected);
  });

  it.each([
    ['', true],
    ['analyticsFails=1', false],
  ])('analytics back-end with %j starts: %s', async (query, starts) => {
    const { analytics } = sim(query);
    // Both outcomes become a boolean at once, so a rejected start is handled here instead of
    // failing the test.
    const started = analytics.initializeApp({}).then(() => true, () => false);

    await expect(started).resolves.toBe(starts);
    // The accessor is tried only after the start has settled, because its answer depends on that
    // outcome: it throws after a failed start.
    if (starts) expect(() => analytics.analytics()).not.toThrow();
    else expect(() => analytics.analytics()).toThrow();
  });

  it('prints every analytics and crash-report call with its arguments', async () => {
    const { analytics, secondAnalytics, crashReport } = sim('');
    await analytics.initializeApp({});
    await analytics.analytics().logEvent('screen_view', { screen_name: 'Home', screen_class: 'Zenbrix' });
    await expect(secondAnalytics.logEvent('v3-app-launch', { packageName: 'p' })).resolves.toBe('recorded');
    await crashReport.init((o) => {
      o.dsn = 'https://k@h/1';
      // A text hint is copied into the event's tags, which is how the hint "AboutActivity" shows
      // up again as the `activity` tag in the captureException line below.
      o.beforeSend = (event, hint) => (typeof hint === 'string' ? { ...event, tags: { activity: hint } } : event);
    }, () => {});
    crashReport.configureScope((scope) => scope.setTag('appId', 'p'));
    await crashReport.captureException(new Error('boom'), { hint: 'AboutActivity' });
    // The navigator's own route records, which carry more than the client reads.
    const about = { name: '/about', fullPage: true, id: 2 };
    const root = { name: '/', fullPage: true, id: 1 };
    crashReport.navigatorObserver.didPop(about, root);

    // Comparing the whole list fixes the order and rules out extra lines. The functions in the
    // options are printed as `true`, and of the route records just the two names appear, without
    // `fullPage` or `id`.
    expect(lines).toEqual([
      'sim: analytics.initializeApp [{"appOptions":false}]',
      'sim: analytics.logEvent ["screen_view",{"screen_name":"Home","screen_class":"Zenbrix"}]',
      'sim: secondAnalytics.logEvent ["v3-app-launch",{"packageName":"p"}]',
      'sim: crashReport.init [{"dsn":"https://k@h/1","beforeSend":true}]',
      'sim: crashReport.setTag ["appId","p"]',
      'sim: crashReport.captureException [{"error":"Error: boom","hint":"AboutActivity","tags":{"activity":"AboutActivity"}}]',
      'sim: crashReport.breadcrumb [{"state":"didPop","from":"/about","to":"/"}]',
    ]);
  });

  it('calls the app runner once even without a DSN', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const runner = vi.fn();
    // The configure callback sets nothing, so no DSN is present; the app must still start, and the
    // problem is reported through console.error alone.
    await sim('').crashReport.init(() => {}, runner);

    expect(runner).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('DSN is required.');
  });
});
