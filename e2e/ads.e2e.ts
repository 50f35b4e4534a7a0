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

/** The long-press hint of an audio page counts as seen, so it never covers the app bar after an ad. */
const HINT_SEEN = { prefs: JSON.stringify({ soundboardOnBoardingShowStatus: true }) };

/** The routes of the navigator, bottom first. */
const stackRoutes = (page: Page) => page.locator('.app-route').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

/** A finger tap at the middle of the Bird Songs card, through the browser's touch input. */
async function touchBirdSongs(page: Page): Promise<void> {
  const item = topRoute(page).locator(`[data-testid="carousel-item-${ROUTES.birdSongs.slice(1)}"]`).getByRole('button').first();
  await item.scrollIntoViewIfNeeded();
  const box = await item.boundingBox();
  if (!box) throw new Error('the Bird Songs card is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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

  it('two taps before the ad covers the screen open Bird Songs once, when the ad is closed', async () => {
    app = await openApp({ query: { platform: 'sim', ads: 'on', adCover: 'wait', ...HINT_SEEN }, beforeOpen: (c) => interceptEndpoint(c, []) });
    const { page } = app;
    await homeWithAdLoaded(app);

    await touchBirdSongs(page);
    await app.waitForSim('sim: mobileAds.show');
    await touchBirdSongs(page);
    await app.waitForConsole(`Navigation to ${ROUTES.birdSongs} dropped`);
    expect(await page.evaluate(() => window.zenbrixSim!.mobileAds!.cover())).toBe(1);
    await testAd(page).getByRole('button', { name: 'Close' }).tap();

    await expectTopRoute(page, ROUTES.birdSongs);
    expect(await stackRoutes(page)).toEqual([ROUTES.start, ROUTES.home, ROUTES.birdSongs]);
    expect(navigations(app).map((l) => simArgs(l)[1])).toEqual([{ to: 'DashboardPageConfig' }, { to: 'AudioPageConfig' }]);
    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    expectNoPageErrors(app.errors());
  });

  it('Back belongs to the ad on screen: the hardware and the browser back leave the pages under it, and Close opens Bird Songs over Home', async () => {
    app = await openApp({ query: { platform: 'sim', ads: 'on', ...HINT_SEEN }, beforeOpen: (c) => interceptEndpoint(c, []) });
    const { page } = app;
    await homeWithAdLoaded(app);
    await touchBirdSongs(page);
    await testAd(page).waitFor();

    await page.evaluate(() => window.zenbrixSim!.lifecycle.backButton());
    await app.waitForSim('sim: lifecycle.emit ["backButton"]');
    // The browser's back: the app hears it as a popstate, refuses it and puts the entry back.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          addEventListener('popstate', () => done(), { once: true });
          history.back();
        }),
    );
    await page.waitForFunction((home) => location.pathname === home, ROUTES.home);
    expect(await testAd(page).count()).toBe(1);
    expect(await stackRoutes(page)).toEqual([ROUTES.start, ROUTES.home]);

    await testAd(page).getByRole('button', { name: 'Close' }).tap();
    await expectTopRoute(page, ROUTES.birdSongs);
    expect(await stackRoutes(page)).toEqual([ROUTES.start, ROUTES.home, ROUTES.birdSongs]);
    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    // The closed page stays drawn until its transition ends.
    await expect.poll(() => stackRoutes(page)).toEqual([ROUTES.start, ROUTES.home]);
    expect(app.simLines().filter((l) => l.startsWith('sim: lifecycle.exitApp'))).toEqual([]);
    expectNoPageErrors(app.errors());
  });

  it('the first ping answer\'s "interstitialDelay" counts, even when it comes before the set-up is done', async () => {
    app = await openApp({
      query: { platform: 'sim', ads: 'on', adsInit: 'hang', ...HINT_SEEN },
      beforeOpen: (c) => interceptEndpoint(c, [], '{"interstitialDelay": 0}'),
    });
    const { page } = app;
    await app.waitForConsole(':::Admob initialize timeout:::');
    const lines = app.consoleLines();
    // The answer was in while the set-up still waited for the SDK.
    expect(lines.indexOf('{"interstitialDelay":0}')).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf('{"interstitialDelay":0}')).toBeLessThan(lines.indexOf(':::Admob initialize timeout:::'));
    await homeWithAdLoaded(app);
    await tapBirdSongs(page);
    await testAd(page).getByRole('button', { name: 'Close' }).click();
    await expectTopRoute(page, ROUTES.birdSongs);
    await app.waitForSim('sim: mobileAds.setFullScreenCallbacks ["sim-interstitial-2"]');

    // Without pacing, going back at once shows the next one over Home.
    await tapAppBarAction(page, 'Back');
    await testAd(page).waitFor();
    await expectTopRoute(page, ROUTES.home);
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

  it.each([
    { case: 'the GDPR dialog', query: {} as Record<string, string>, shown: 'sim: gdprDialog.activate' },
    { case: 'the consent form', query: { consentForm: 'required' } as Record<string, string>, shown: 'sim: consent.showConsentForm' },
  ])('a consent service that answers its request again brings $case up once', async ({ query, shown }) => {
    app = await openApp({ query: { platform: 'sim', ads: 'on', consentUpdate: 'twice', ...query }, beforeOpen: (c) => interceptEndpoint(c, []) });
    await app.waitForSim(shown);
    // By the time the SDK has loaded an interstitial, a second run of the flow would have shown again.
    await app.waitForSim('sim: mobileAds.setFullScreenCallbacks');
    await openHome(app.page);
    expect(app.simLines().filter((l) => l.startsWith(shown))).toHaveLength(1);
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

  it('a ping that never answers gives up after 30 s, and the next goes out 30 minutes later', async () => {
    const pings: URL[] = [];
    app = await openApp({
      query: { platform: 'sim', ads: 'on' },
      beforeOpen: async (c) => {
        await c.clock.install();
        await c.route(`${ENDPOINT}/**`, (route) => {
          const url = new URL(route.request().url());
          if (url.pathname !== '/v3/ping/') return route.fulfill({ status: 200, body: '' });
          pings.push(url);
          // The first ping is never answered.
          if (pings.length > 1) return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{}' });
          return undefined;
        });
      },
    });
    const { page } = app;
    await expect.poll(() => pings.length).toBe(1);
    await page.clock.fastForward('00:31');
    await app.waitForConsole('TimeLimitError: Ping gave no answer within 30000 ms');
    await page.clock.fastForward('30:00');
    await expect.poll(() => pings.length).toBe(2);
    expect(pings[1].searchParams.get('l')).toBe('0');
  });

  it('an answer of 4 MB, 2,000,000 levels deep, is refused unread and the app goes on', async () => {
    const deep = `${'['.repeat(2_000_000)}${']'.repeat(2_000_000)}`;
    app = await openApp({ query: { platform: 'sim', ads: 'on' }, beforeOpen: (c) => interceptEndpoint(c, [], deep) });
    const { page } = app;
    const refused = await app.waitForConsole('EndpointBodyTooLargeError');
    expect(refused.split('\n')[0]).toBe('EndpointBodyTooLargeError: The answer is longer than 65536 bytes');
    await openHome(page);
    await tapBirdSongs(page);
    await testAd(page).waitFor();
    expectNoPageErrors(app.errors());
  });

  it('an answer "isEnabled": false keeps interstitials away', async () => {
    app = await openApp({ query: { platform: 'sim', ads: 'on' }, beforeOpen: (c) => interceptEndpoint(c, [], '{"isEnabled": false}') });
    const { page } = app;
    await homeWithAdLoaded(app);
    // The parsed answer is printed once it has been applied.
    await app.waitForConsole('{"isEnabled":false}');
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
