import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, simArgs, type AppDriver } from './support/app';
import { ROUTES, expectNoPageErrors, expectTopRoute, openHome, tapAppBarAction, topRoute } from './support/steps';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

describe('start page and navigation', () => {
  it('opens on the start page: its cover picture, no app bar, one button', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page } = app;
    await expectTopRoute(page, ROUTES.start);
    const start = topRoute(page);
    await expect.poll(() => start.locator('.app-bar, [data-testid="dashboard-toolbar"]').count()).toBe(0);
    const background = await start.locator('.app-page-frame').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toContain('/downloaded_assets/file_1678088700100.jpg');
    await start.getByRole('button', { name: 'Start' }).waitFor();
    expect(await start.getByRole('button').count()).toBe(1);
    const cover = await page.evaluate(async () => {
      const r = await fetch('/downloaded_assets/file_1678088700100.jpg');
      return { ok: r.ok, type: r.headers.get('content-type') };
    });
    expect(cover).toEqual({ ok: true, type: 'image/jpeg' });
    expect(await page.title()).toBe('Morning Birds');
    expectNoPageErrors(app.errors());
  });

  it('the start button opens Home with its title and the Search and About actions', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page } = app;
    await openHome(page);
    const home = topRoute(page);
    await expect.poll(() => home.getByRole('heading', { name: 'Home' }).isVisible()).toBe(true);
    const names = await home.locator('.app-bar').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['Search', 'About']);
    // A dashboard has no leading control.
    expect(await home.getByRole('button', { name: 'Back' }).count()).toBe(0);
    const navigation = await app.waitForSim('sim: secondAnalytics.logEvent ["v3-navigation"');
    expect(simArgs(navigation)).toEqual(['v3-navigation', { to: 'DashboardPageConfig' }]);
  });

  it('About opens from the app bar without a navigation event, and back returns', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page } = app;
    await openHome(page);
    await app.waitForSim('sim: secondAnalytics.logEvent ["v3-navigation"');
    const eventsBefore = app.simLines().filter((l) => l.includes('"v3-navigation"')).length;
    await tapAppBarAction(page, 'About');
    await expectTopRoute(page, ROUTES.about);
    const about = topRoute(page);
    await expect.poll(() => about.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
    // The About page has no About action and no Search action.
    expect(await about.getByRole('button', { name: 'About', exact: true }).count()).toBe(0);
    expect(await about.getByRole('button', { name: 'Search', exact: true }).count()).toBe(0);
    expect(app.simLines().filter((l) => l.includes('"v3-navigation"')).length).toBe(eventsBefore);

    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    // Going back from About dispatches the About page.
    await expect
      .poll(() => app!.simLines().filter((l) => l.includes('"v3-navigation"')).map((l) => simArgs(l)[1]))
      .toContainEqual({ to: 'AboutPageConfig' });
  });

  it("the browser's back pops one route and the page below kept its state", async () => {
    // Home tall enough to scroll without ads at work: below API level 20 the native-ad card stands empty.
    app = await openApp({ query: { platform: 'sim', ads: 'on', apiLevel: '19' } });
    const { page } = app;
    await openHome(page);
    const scroller = topRoute(page).getByTestId('dashboard-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: 40, behavior: 'instant' }));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(40);
    // A pointer click would first scroll the half-hidden action back into view.
    await topRoute(page).getByRole('button', { name: 'About', exact: true }).evaluate((el) => (el as HTMLElement).click());
    await expectTopRoute(page, ROUTES.about);
    await page.goBack();
    await expectTopRoute(page, ROUTES.home);
    expect(await topRoute(page).getByTestId('dashboard-scroll').evaluate((el) => el.scrollTop)).toBe(40);
    await page.goBack();
    await expectTopRoute(page, ROUTES.start);
  });

  it("Android's hardware back pops, and leaves the app on the start page", async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page } = app;
    await openHome(page);
    await page.evaluate(() => (window as unknown as { zenbrixSim: { lifecycle: { backButton(): void } } }).zenbrixSim.lifecycle.backButton());
    await expectTopRoute(page, ROUTES.start);
    await page.evaluate(() => (window as unknown as { zenbrixSim: { lifecycle: { backButton(): void } } }).zenbrixSim.lifecycle.backButton());
    await app.waitForSim('sim: lifecycle.exitApp');
  });
});

describe('layout direction follows the device language', () => {
  it.each([
    { locale: 'ar', dir: 'rtl' },
    { locale: 'iw', dir: 'rtl' },
    { locale: 'fr', dir: 'ltr' },
  ])('$locale lays out $dir and keeps the English texts', async ({ locale, dir }) => {
    app = await openApp({ query: { platform: 'sim', locale } });
    const { page } = app;
    await openHome(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    const home = topRoute(page);
    await expect.poll(() => home.getByRole('heading', { name: 'Home' }).isVisible()).toBe(true);
    // The actions sit at the end of the bar: the right edge left to right, the left edge right to left.
    const about = await home.getByRole('button', { name: 'About', exact: true }).boundingBox();
    const width = page.viewportSize()!.width;
    if (dir === 'rtl') expect(about!.x).toBeLessThan(width / 2);
    else expect(about!.x).toBeGreaterThan(width / 2);
    // The search bar's back arrow points the way back: mirrored right to left, as drawn left to right.
    await home.getByRole('button', { name: 'Search', exact: true }).click();
    await home.getByRole('button', { name: 'Close search' }).waitFor();
    // The glyph is the button element's child, slotted into the inner button it draws.
    const arrow = home.locator('ion-button', { has: page.getByRole('button', { name: 'Close search' }) }).locator('.app-icon');
    const transform = await arrow.evaluate((icon) => getComputedStyle(icon).transform);
    expect(transform).toBe(dir === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
  });
});

describe('app-bar glyphs', () => {
  it('draws each glyph in its box, a filled one and an outlined one alike', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page } = app;
    await openHome(page);
    const home = topRoute(page);
    for (const name of ['Search', 'About']) {
      const glyph = home.locator('ion-button', { has: page.getByRole('button', { name, exact: true }) }).locator('.app-icon');
      const box = await glyph.boundingBox();
      expect(box!.width, name).toBeGreaterThanOrEqual(20);
      const shot = () => page.screenshot({ clip: box!, animations: 'disabled' });
      // Once the bar has stopped changing (its colours ease in), the same box with the glyph hidden:
      // what differs is the glyph.
      await expect.poll(async () => (await shot()).equals(await shot())).toBe(true);
      const drawn = await shot();
      await glyph.evaluate((icon: HTMLElement) => (icon.style.visibility = 'hidden'));
      const blank = await shot();
      await glyph.evaluate((icon: HTMLElement) => (icon.style.visibility = ''));
      expect(drawn.equals(blank), name).toBe(false);
    }
  });
});

describe('start-up', () => {
  // What start-up tells the simulated services, up to the launch event, in order.
  const START_UP_LINES = [
    'sim: crashReport.init [{"dsn":"https://4b1f0e9a7c2d4e6f8a3b5c7d9e1f2a4b@crash.zenbrix.example/4503721","release":"com.larkwren.morningbirds+1.0.6+1027@2.70.13","sampleRate":0.1,"beforeSend":true}]',
    'sim: crashReport.setUser [{"id":"52874"}]',
    'sim: crashReport.setTag ["builderVersion","2.70.13"]',
    'sim: crashReport.setTag ["appId","com.larkwren.morningbirds"]',
    'sim: crashReport.setTag ["appVersion","1.0.6"]',
    'sim: crashReport.setTag ["versionCode","1027"]',
    'sim: analytics.initializeApp [{"appOptions":false}]',
    'sim: secondAnalytics.build [{"apiKey":"K7Q2M9X4T1B8W5N3R6VZ"}]',
    'sim: secondAnalytics.setReportLocation [false]',
    'sim: secondAnalytics.setIncludeBackgroundSessionsInMetrics [false]',
    'sim: secondAnalytics.setDataSaleOptOut [true]',
    'sim: secondAnalytics.setUserId ["4821937"]',
    'sim: secondAnalytics.setVersionName ["2.70.13"]',
    'sim: secondAnalytics.logEvent ["v3-app-launch",{"builderVersion":"2.70.13","packageName":"com.larkwren.morningbirds","projectId":"4821937"}]',
  ];

  it('opens the preference store first, then sets up crash reporting and the analytics clients in their order', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    await app.waitForSim('sim: secondAnalytics.logEvent ["v3-app-launch"');
    const lines = app.simLines();

    expect(lines[0]).toBe('sim: preferences.open []');
    const launch = lines.findIndex((l) => l.startsWith('sim: secondAnalytics.logEvent ["v3-app-launch"'));
    expect(lines.slice(0, launch + 1).filter((l) => /^sim: (crashReport|analytics|secondAnalytics)\./.test(l))).toEqual(START_UP_LINES);
    await expectTopRoute(app.page, ROUTES.start);
  });

  it.each<{ platform: string; query: Record<string, string>; reason: string }>([
    { platform: 'the simulator', query: { platform: 'sim', analyticsFails: '1' }, reason: 'simulated analytics back-end failure' },
    { platform: 'the web', query: {}, reason: 'No analytics app options are configured for this build' },
  ])('on $platform, a failing analytics back-end prints its line, then the error, and the app still opens', async ({ query, reason }) => {
    const consoleLines: string[] = [];
    app = await openApp({ query, beforeOpen: async (context) => void context.on('console', (msg) => consoleLines.push(msg.text())) });
    await expect.poll(() => consoleLines.indexOf('Firebase init(analytics) failed')).toBeGreaterThanOrEqual(0);
    const failure = consoleLines.indexOf('Firebase init(analytics) failed');
    await expect.poll(() => consoleLines[failure + 1]).toContain(reason);

    await openHome(app.page);
    expectNoPageErrors(app.errors());
  });

  it.each([
    { analyticsFails: '0', screenViews: [['screen_view', { screen_name: 'Home', screen_class: 'Zenbrix' }]] },
    { analyticsFails: '1', screenViews: [] },
  ])('reports screen views only when the analytics back-end started (analyticsFails=$analyticsFails)', async ({ analyticsFails, screenViews }) => {
    app = await openApp({ query: { platform: 'sim', analyticsFails } });
    await app.waitForSim('sim: secondAnalytics.logEvent ["v3-app-launch"');
    await openHome(app.page);
    await app.waitForSim('sim: secondAnalytics.logEvent ["v3-navigation"');

    await expect
      .poll(() => app!.simLines().filter((l) => l.startsWith('sim: analytics.logEvent ["screen_view"')).map((l) => simArgs(l)))
      .toEqual(screenViews);
  });
});
