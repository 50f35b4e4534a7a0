import { createHmac } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { BUILDER_ENDPOINT as ENDPOINT, closeBrowser, openApp, simArgs, type AppDriver } from './support/app';
import { ROUTES, expectNoPageErrors, expectTopRoute, openHome, tapAppBarAction, topRoute } from './support/steps';

const APP_UUID = '3f9c2b1e-7a4d-4c8e-9b2f-5d1a6e8c0f47';
const APP_KEY = '9e4b7c21';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/** Answers the builder's endpoint in the test, and keeps every request it received. */
async function interceptEndpoint(context: BrowserContext, requests: URL[], pingBody = '{}'): Promise<void> {
  await context.route(`${ENDPOINT}/**`, (route) => {
    const url = new URL(route.request().url());
    requests.push(url);
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: url.pathname === '/v3/ping/' ? pingBody : '',
    });
  });
}

const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial' });
const navigations = (a: AppDriver) => a.simLines().filter((l) => l.startsWith('sim: secondAnalytics.logEvent ["v3-navigation"'));

async function tapBirdSongs(page: Page): Promise<void> {
  const item = topRoute(page).locator(`[data-testid="carousel-item-${ROUTES.birdSongs.slice(1)}"]`);
  await item.scrollIntoViewIfNeeded();
  await item.getByRole('button').first().click();
}

/** Home with the interstitial loaded, its navigation counted. */
async function homeWithAdLoaded(a: AppDriver): Promise<void> {
  await openHome(a.page);
  await a.waitForSim('sim: mobileAds.setFullScreenCallbacks');
  await expect.poll(() => navigations(a).length).toBe(1);
}

describe('interstitials on the simulator', () => {
  it('shows a test interstitial before Bird Songs; Close opens the page with one navigation event and the signed report', async () => {
    const requests: URL[] = [];
    app = await openApp({ query: { platform: 'sim', ads: 'on' }, beforeOpen: (c) => interceptEndpoint(c, requests) });
    const { page } = app;
    await homeWithAdLoaded(app);

    await tapBirdSongs(page);
    await testAd(page).waitFor();
    expect(await topRoute(page).getAttribute('data-route')).toBe(ROUTES.home);
    expect(navigations(app)).toHaveLength(1);

    const impression = await app.waitForSim('sim: secondAnalytics.logEvent ["v3-imp-interstitial-ad"');
    expect(simArgs(impression)).toEqual(['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]);
    await expect.poll(() => requests.filter((u) => u.pathname === '/v3/event/').length).toBe(1);
    const report = requests.find((u) => u.pathname === '/v3/event/')!;
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const q = Object.fromEntries(report.searchParams);
    expect(q).toMatchObject({ _v: '3', a: APP_UUID, n: 'admob', e: 'i' });
    const expected = createHmac('sha1', APP_KEY).update(`${q.a}:${q.t}:admob:i`).digest('base64url').replace(/=/g, '').toLowerCase();
    expect(q._s).toBe(expected);
    await app.waitForConsole(`Report url -> ${report.href}`);
    await app.waitForConsole('Admob interstitial imp ');

    await testAd(page).getByRole('button', { name: 'Close' }).click();
    await expectTopRoute(page, ROUTES.birdSongs);
    await expect.poll(() => testAd(page).count()).toBe(0);
    expect(navigations(app).map((l) => simArgs(l)[1])).toEqual([{ to: 'DashboardPageConfig' }, { to: 'AudioPageConfig' }]);
    expectNoPageErrors(app.errors());
  });

  it('paces with the browser clock: a second navigation within 2 minutes opens at once; back after 2 minutes shows one over Home', async () => {
    app = await openApp({
      // The long-press hint counts as seen: it would cover Back on Bird Songs a moment
      // after Close, and this test is about when the ad shows, not about the hint.
      query: { platform: 'sim', ads: 'on', prefs: JSON.stringify({ soundboardOnBoardingShowStatus: true }) },
      beforeOpen: async (c) => {
        await interceptEndpoint(c, []);
        await c.clock.setFixedTime(new Date('2026-12-25T09:00:00Z'));
      },
    });
    const { page } = app;
    await homeWithAdLoaded(app);
    await tapBirdSongs(page);
    await testAd(page).getByRole('button', { name: 'Close' }).click();
    await expectTopRoute(page, ROUTES.birdSongs);

    await page.clock.setFixedTime(new Date('2026-12-25T09:01:59.999Z'));
    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    await app.waitForSim('sim: mobileAds.setFullScreenCallbacks ["sim-interstitial-2"]');
    await tapBirdSongs(page);
    await expectTopRoute(page, ROUTES.birdSongs);
    expect(await testAd(page).count()).toBe(0);

    await page.clock.setFixedTime(new Date('2026-12-25T09:02:00Z'));
    await tapAppBarAction(page, 'Back');
    await testAd(page).waitFor();
    await expectTopRoute(page, ROUTES.home);
    await testAd(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => testAd(page).count()).toBe(0);
    expect(await topRoute(page).getAttribute('data-route')).toBe(ROUTES.home);
    expectNoPageErrors(app.errors());
  });

  it.each([
    { outcome: 'a failed-to-show callback', adShow: 'fail' },
    { outcome: 'a show that rejects', adShow: 'reject' },
  ])('$outcome still opens the page, once', async ({ adShow }) => {
    app = await openApp({ query: { platform: 'sim', ads: 'on', adShow }, beforeOpen: (c) => interceptEndpoint(c, []) });
    const { page } = app;
    await homeWithAdLoaded(app);
    await tapBirdSongs(page);
    await expectTopRoute(page, ROUTES.birdSongs);
    await app.waitForSim('sim: mobileAds.show');
    // The unit reloads right after the held page was released: by then a second release would show.
    await expect.poll(() => app!.simLines().filter((l) => l.startsWith('sim: mobileAds.loadInterstitial')).length).toBe(2);
    expect(navigations(app).length).toBe(2);
    expect(await testAd(page).count()).toBe(0);
    expectNoPageErrors(app.errors());
  });

  it('an SDK that never answers gives the time-out line after 3 s and the app opens', async () => {
    const seenAt = new Map<string, number>();
    app = await openApp({
      query: { platform: 'sim', ads: 'on', adsInit: 'hang' },
      beforeOpen: async (c) => {
        await interceptEndpoint(c, []);
        c.on('console', (msg) => {
          const text = msg.text();
          if (!seenAt.has(text)) seenAt.set(text, Date.now());
        });
      },
    });
    await app.waitForConsole(':::Admob initialize timeout:::', 10_000);
    const elapsed = seenAt.get(':::Admob initialize timeout:::')! - seenAt.get('sim: mobileAds.initialize []')!;
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    await expectTopRoute(app.page, ROUTES.start);
    await app.waitForSim('sim: mobileAds.loadInterstitial');
  });

  it('with the SDK answering, the set-up runs in order: device, consent, SDK, loads', async () => {
    app = await openApp({ query: { platform: 'sim', ads: 'on' }, beforeOpen: (c) => interceptEndpoint(c, []) });
    await app.waitForSim('sim: mobileAds.loadInterstitial');
    const order = app
      .consoleLines()
      .filter((l) => /^sim: (device\.androidApiLevel|umpOutdate|consent\.request|mobileAds\.(initialize|loadInterstitial))|^:::Admob adapters:::/.test(l))
      .map((l) => l.split(' [')[0]);
    expect(order).toEqual([
      'sim: device.androidApiLevel',
      'sim: umpOutdate.deleteTCString',
      'sim: consent.requestConsentInfoUpdate',
      'sim: mobileAds.initialize',
      ':::Admob adapters:::',
      'sim: mobileAds.loadInterstitial',
    ]);
  });
});

describe('consent and the builder endpoint on the simulator', () => {
  it('the GDPR fallback prints its three lines when the dialog answers false', async () => {
    app = await openApp({ query: { platform: 'sim', ads: 'on', gdpr: 'false', gdprStatus: 'REQUIRED' }, beforeOpen: (c) => interceptEndpoint(c, []) });
    await app.waitForConsole('GDPR dialog value is ');
    const lines = app.consoleLines().filter((l) => /^(Result on showing of GDPR Form|Got a GDPR status|GDPR dialog value is)/.test(l));
    expect(lines).toEqual(['Result on showing of GDPR Form --- false', 'Got a GDPR status: REQUIRED', 'GDPR dialog value is false']);
    const activate = await app.waitForSim('sim: gdprDialog.activate');
    expect(simArgs(activate)).toEqual([{ isForTest: false, testDeviceId: 'A1B2C3D4E5F60718293A4B5C6D7E8F90' }]);
  });

  it('pings at start with the query keys in order', async () => {
    const requests: URL[] = [];
    app = await openApp({ query: { platform: 'sim', ads: 'on' }, beforeOpen: (c) => interceptEndpoint(c, requests) });
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    const ping = requests[0];
    expect(`${ping.origin}${ping.pathname}`).toBe(`${ENDPOINT}/v3/ping/`);
    expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    const q = Object.fromEntries(ping.searchParams);
    expect(q).toMatchObject({ _v: '3', a: APP_UUID, l: '1', f: '0' });
    expect(Math.abs(Number(q._cb) - Date.now())).toBeLessThan(60_000);
    await app.waitForConsole(`Ping url -> ${ping.href}`);
  });

  it('an answer "isEnabled": false keeps interstitials away', async () => {
    app = await openApp({ query: { platform: 'sim', ads: 'on' }, beforeOpen: (c) => interceptEndpoint(c, [], '{"isEnabled": false}') });
    const { page } = app;
    await homeWithAdLoaded(app);
    // The parsed answer is printed once it has been applied.
    await app.waitForConsole('{isEnabled: false}');
    await tapBirdSongs(page);
    await expectTopRoute(page, ROUTES.birdSongs);
    expect(app.simLines().some((l) => l.startsWith('sim: mobileAds.show'))).toBe(false);
  });

  it.each([
    { profile: 'the simulator with ads=off', query: { platform: 'sim' } as Record<string, string> },
    { profile: 'the web', query: {} as Record<string, string> },
  ])('$profile: no consent step, no SDK, no interstitial, and the ping still goes out', async ({ query }) => {
    const requests: URL[] = [];
    app = await openApp({ query, beforeOpen: (c) => interceptEndpoint(c, requests) });
    const { page } = app;
    await openHome(page);
    await tapBirdSongs(page);
    await expectTopRoute(page, ROUTES.birdSongs);
    expect(requests.map((u) => u.pathname)).toContain('/v3/ping/');
    expect(app.simLines().filter((l) => /^sim: (mobileAds|consent|umpOutdate|gdprDialog)\./.test(l))).toEqual([]);
    expect(app.simLines().filter((l) => l.startsWith('sim: crashReport.captureException'))).toEqual([]);
    expect(await testAd(page).count()).toBe(0);
  });
});
