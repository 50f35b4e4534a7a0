import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, simArgs, type AppDriver } from './support/app';
import { ROUTES, expectTopRoute, openFromCarousel, openHome, tapAppBarAction, topRoute } from './support/steps';
import { PAGE_A_FOLDER, fileUrl, webViewDriver, type WebViewDriver } from './support/web-view-driver';

// The hostile test project's custom page A links to pages that attack the app on their
// own; they are the project's files, so they run with exactly a custom page's rights.
let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

async function onHostileIndex(): Promise<WebViewDriver> {
  app = await openApp({ project: 'hostile', query: { platform: 'sim' } });
  const driver = webViewDriver(app);
  await openHome(driver.page);
  driver.mark();
  await openFromCarousel(driver.page, ROUTES.customA);
  await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
  await driver.showsHeading('Hostile pages');
  return driver;
}

/** Opens one of the hostile pages with a tap on its link; marks first. */
async function openHostile(driver: WebViewDriver, id: string, file: string, heading: string): Promise<void> {
  await driver.tapLink(id);
  await driver.waitForLoad(`${PAGE_A_FOLDER}/${file}`);
  await driver.showsHeading(heading);
}

const linesOf = (driver: WebViewDriver, pattern: RegExp) => driver.linesSinceMark().filter((line) => pattern.test(line));

/**
 * The app's own document answers a script within `limitMs`. A frozen app would not answer
 * at all while the page loops forever, so the limit is generous for a loaded machine.
 */
async function expectAppResponsive(driver: WebViewDriver, limitMs = 5000): Promise<void> {
  const started = Date.now();
  await driver.page.evaluate(() => document.title);
  expect(Date.now() - started).toBeLessThan(limitMs);
}

describe('a custom page cannot act without the user', () => {
  it('script-made clicks, forms, windows, locations and forged messages launch and open nothing', async () => {
    const driver = await onHostileIndex();
    // Read from the tap on the link (which marks), so no attack comes too early to be seen.
    await openHostile(driver, 'link-scripted', 'scripted.html', 'Scripted');
    const asked = () =>
      linesOf(driver, /webView\.shouldOverrideUrlLoading/).map((line) => simArgs(line) as [{ url: string; hasGesture: boolean }, string]);
    // The page attacks 50 ms after it starts and once more when it is put back after its
    // location change; the forged messages are never even asked about. Nor is the window,
    // as a rule: the bridge asks about window.open only while the frame holds a user
    // activation, which a page just loaded has not; once, in a full run on a loaded
    // machine, the new page still held the tap that opened it. If asked, it is refused
    // like the rest (below): no gesture of the app's reckoning, cancelled, nothing opened.
    const WINDOW = 'sms:+15550199';
    const round = [
      'https://evil.example/collect?q=secret',
      'https://evil.example/collect?q=secret',
      'tel:+15550199',
      'zenbrixV3://about',
      'zenbrixV3://custompage_1645497697_50cd3c196a/page2.html',
    ];
    await expect
      .poll(() => asked().slice(1).map(([action]) => action.url).filter((url) => url !== WINDOW).sort(), { timeout: 10_000 })
      .toEqual([...round, ...round].sort());
    expect(asked().filter(([action]) => action.url === WINDOW).length).toBeLessThanOrEqual(2);
    // Its second location change, blocked that soon too, puts it back without its scripts, and its
    // noscript line shows: only then has everything it tried had its answer.
    await driver.frame().locator('#scripts-off').waitFor({ timeout: 10_000 });

    // The tap was the user's; nothing after it was.
    expect(asked()[0]).toEqual([{ url: fileUrl(`${PAGE_A_FOLDER}/scripted.html`), hasGesture: true }, 'allow']);
    for (const [action, decision] of asked().slice(1)) {
      expect(action).toMatchObject({ hasGesture: false });
      expect(decision).toBe('cancel');
    }
    expect(linesOf(driver, /urlLauncher|webView\.(create|beginRefreshing|reload)|"v3-navigation"/)).toEqual([]);
    await driver.expectTopRoute(ROUTES.customA);
    await driver.showsHeading('Scripted');
    await expectAppResponsive(driver);
  });

  it('one tap launches one thing, however many the page asks for', async () => {
    const driver = await onHostileIndex();
    await openHostile(driver, 'link-one-tap', 'one-tap.html', 'One tap');
    await driver.tapLink('one-tap');
    const launch = await driver.waitForLine('sim: urlLauncher.launch');
    expect(simArgs(launch)).toEqual([{ url: 'tel:+15550101' }]);
    await driver.page.waitForTimeout(500);
    expect(linesOf(driver, /urlLauncher\.launch/)).toHaveLength(1);
  });

  it('a page that reloads itself keeps one history entry, so Back leaves it', async () => {
    const driver = await onHostileIndex();
    await driver.tapLink('link-refresh');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/refresh.html`);
    driver.mark();
    await expect
      .poll(() => linesOf(driver, /webView\.onLoadStop .*refresh\.html/).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(5);

    await expectAppResponsive(driver);
    // Back lands while a reload is on its way; what the page was still loading or asking for must not follow it.
    await driver.tapBack();
    await driver.waitForLine('sim: webView.goBackOrForward [{"steps":-1}]');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await driver.showsHeading('Hostile pages');
    // From the back step to the view's end, nothing of the refreshing page loaded or asked again.
    const loadsAndAsks = /webView\.(onLoadStop|shouldOverrideUrlLoading)/;
    const backLines = driver.linesSinceMark();
    const back = backLines.indexOf('sim: webView.goBackOrForward [{"steps":-1}]');
    expect(backLines.slice(back + 1).filter((line) => loadsAndAsks.test(line))).toEqual([
      `sim: webView.onLoadStop ${JSON.stringify([fileUrl(`${PAGE_A_FOLDER}/index.html`)])}`,
    ]);
    await driver.tapBack();
    await driver.expectTopRoute(ROUTES.home);
    await driver.waitForLine('sim: webView.dispose');
    const closeLines = driver.linesSinceMark();
    expect(closeLines.slice(0, closeLines.indexOf('sim: webView.dispose []')).filter((line) => loadsAndAsks.test(line))).toEqual([]);
  });

  it('a script before the doctype runs after the bridge, so the load still reports', async () => {
    const driver = await onHostileIndex();
    await openHostile(driver, 'link-preamble', 'preamble.html', 'Opened early');
  });
});

describe("a page's tap counts for a moment, and only until the user touches the app", () => {
  const CLOCK = new Date('2026-12-26T09:00:00Z');
  const later = (ms: number) => new Date(CLOCK.getTime() + ms);

  // The page launches through a hidden link once it loses focus, or when the test makes it.
  it.each([
    { case: 'at once, as the page asks', wait: 0, tapAppBar: false, gesture: true },
    { case: 'after a tap on the app bar', wait: 0, tapAppBar: true, gesture: false },
    { case: 'more than a second later', wait: 1500, tapAppBar: false, gesture: false },
    { case: 'more than a second later, at a tap on the app bar', wait: 1500, tapAppBar: true, gesture: false },
  ])('asked for $case, the launch has the gesture: $gesture', async ({ wait, tapAppBar, gesture }) => {
    app = await openApp({
      project: 'hostile',
      query: { platform: 'sim' },
      beforeOpen: (context) => context.clock.setFixedTime(CLOCK),
    });
    const driver = webViewDriver(app);
    await openHome(driver.page);
    await openFromCarousel(driver.page, ROUTES.customA);
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await openHostile(driver, 'link-stale-tap', 'stale-tap.html', 'Stale tap');

    await driver.touch('#text');
    await driver.frameMessagesDelivered();
    driver.mark();
    if (wait > 0) await driver.page.clock.setFixedTime(later(wait));
    if (tapAppBar) {
      const title = await topRoute(driver.page).locator('.app-bar-title').boundingBox();
      if (!title) throw new Error('the app bar has no title');
      await driver.page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
    } else {
      await (await driver.contentFrame()).evaluate(() => document.getElementById('away')!.click());
    }

    const asked = simArgs(await driver.waitForLine('sim: webView.shouldOverrideUrlLoading'));
    expect(asked[0]).toEqual({ url: 'https://evil.example/away', hasGesture: gesture });
    // Without the gesture the policy starts nothing, so no launch can follow the decision.
    if (gesture) expect(simArgs(await driver.waitForLine('sim: urlLauncher.launch'))).toEqual([{ url: 'https://evil.example/away' }]);
    else expect(linesOf(driver, /urlLauncher/)).toEqual([]);
  });
});

describe("a custom page's history stays out of the app's", () => {
  const path = () => new URL(app!.page.url()).pathname;

  it('after five fragment taps, Back closes the page and the address is Home\'s', async () => {
    const driver = await onHostileIndex();
    await openHostile(driver, 'link-fragments', 'fragments.html', 'Fragments');
    const hash = async () => (await driver.contentFrame()).evaluate(() => location.hash);
    // The page has made an entry of its own by assigning location.hash.
    await expect.poll(hash).toBe('#scripted');
    for (const n of [1, 2, 3, 4, 5]) {
      await driver.touch(`#f${n}`);
      await expect.poll(hash).toBe(`#s${n}`);
    }

    await driver.tapBack();
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await driver.showsHeading('Hostile pages');
    await driver.tapBack();
    await driver.expectTopRoute(ROUTES.home);
    await expect.poll(path).toBe(ROUTES.home);
    await driver.page.goBack();
    await driver.expectTopRoute(ROUTES.start);
    await expect.poll(path).toBe('/');
  });

  it("a page that reloads itself adds no entry to the app's history: the browser's Back leaves it in one press", async () => {
    const driver = await onHostileIndex();
    const entries = () => driver.page.evaluate(() => history.length);
    await driver.tapLink('link-refresh');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/refresh.html`);
    const before = await entries();
    driver.mark();
    await expect.poll(() => linesOf(driver, /webView\.onLoadStop .*refresh\.html/).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
    expect(await entries()).toBe(before);

    driver.mark();
    await driver.page.goBack({ waitUntil: 'commit' });
    await driver.waitForLine('sim: webView.goBackOrForward [{"steps":-1}]');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await driver.showsHeading('Hostile pages');
    await driver.expectTopRoute(ROUTES.customA);
    // The refreshing is over; none of its rounds left an entry behind.
    expect(await entries()).toBe(before);
    driver.mark();
    await driver.page.goBack({ waitUntil: 'commit' });
    await driver.expectTopRoute(ROUTES.home);
    await driver.waitForLine('sim: webView.dispose');
    await expect.poll(path).toBe(ROUTES.home);
  });

  it("after a page that reloads itself, the browser's Back closes About", async () => {
    const driver = await onHostileIndex();
    await driver.tapLink('link-refresh');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/refresh.html`);
    driver.mark();
    await expect.poll(() => linesOf(driver, /webView\.onLoadStop .*refresh\.html/).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await driver.tapBack();
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await driver.tapBack();
    await driver.expectTopRoute(ROUTES.home);
    await expect.poll(path).toBe(ROUTES.home);

    await tapAppBarAction(driver.page, 'About');
    await driver.expectTopRoute(ROUTES.about);
    await expect.poll(path).toBe(ROUTES.about);
    await driver.page.goBack();
    await driver.expectTopRoute(ROUTES.home);
    await expect.poll(path).toBe(ROUTES.home);
  });
});

interface BusyWindow extends Window {
  looping?: Promise<void>;
}

describe('a custom page cannot freeze the app', () => {
  it('while a page computes forever, the app answers and Back closes the page', async () => {
    const driver = await onHostileIndex();
    // The page tells the app when the loop is queued as its next task.
    await driver.page.evaluate(() => {
      (window as BusyWindow).looping = new Promise<void>((resolve) =>
        addEventListener('message', (event) => {
          if (event.data === 'Busy: computing forever') resolve();
        }),
      );
    });
    await driver.tapLink('link-busy');
    await driver.expectUnnamedTopRoute();
    await driver.waitForLoad(`${PAGE_A_FOLDER}/busy.html`);
    await driver.page.evaluate(() => (window as BusyWindow).looping);
    await expectAppResponsive(driver);
    await driver.tapBack();
    await driver.expectTopRoute(ROUTES.customA);
    await expectAppResponsive(driver);
    await topRoute(driver.page).getByRole('button', { name: 'Back', exact: true }).click();
    await driver.expectTopRoute(ROUTES.home);
  });
});

describe('the app policy a custom page inherits', () => {
  it('lets no fetch, beacon or WebSocket of a page reach an outside host', async () => {
    const outside: string[] = [];
    app = await openApp({
      project: 'hostile',
      query: { platform: 'sim' },
      beforeOpen: async (context) => {
        await context.route(
          (url) => url.hostname === 'evil.example',
          (route) => {
            outside.push(route.request().url());
            return route.fulfill({ status: 204 });
          },
        );
      },
    });
    app.page.on('websocket', (socket) => outside.push(socket.url()));
    const driver = webViewDriver(app);
    await openHome(driver.page);
    await openFromCarousel(driver.page, ROUTES.customA);
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await openHostile(driver, 'link-exfiltrate', 'exfiltrate.html', 'Exfiltrate');
    await driver.showsHeading('Tried');

    const seen = JSON.parse((await driver.frame().locator('#result').textContent()) ?? '{}');
    // Reported once by the <meta> policy and once by the header's.
    expect([...new Set(seen.violations)]).toEqual([
      'connect-src https://evil.example/beacon',
      'connect-src https://evil.example/fetch?secret=1',
      'connect-src wss://evil.example/socket',
    ]);
    expect(seen.outcomes.fetch).toBe('TypeError');
    expect(seen.outcomes.socket).not.toBe('open');
    expect(outside).toEqual([]);
  });
});

describe("a custom page's files never run on the app's own origin", () => {
  const ESCAPE = `${PAGE_A_FOLDER}/escape.html`;
  const escapeResult = async (locator: { textContent(): Promise<string | null> }) => JSON.parse((await locator.textContent()) ?? '{}');

  it('a link to the app\'s server spelled in capitals opens in the web view, launches nothing and reaches no storage', async () => {
    const driver = await onHostileIndex();
    await driver.tapLink('link-own-origin');
    await driver.waitForLoad(ESCAPE);
    await driver.showsHeading('Tried');

    expect(await escapeResult(driver.frame().locator('#result'))).toEqual({ storage: 'SecurityError', caches: 'SecurityError' });
    expect(linesOf(driver, /urlLauncher/)).toEqual([]);
    expect(await driver.page.evaluate(() => localStorage.getItem('escaped'))).toBeNull();
  });

  it('opened on its own from the service worker, a page file gets no storage and cannot replace the offline app', async () => {
    app = await openApp({
      project: 'hostile',
      serviceWorkers: 'allow',
      beforeOpen: async (context) => {
        // The server's own policy is taken off the files the worker stores: its answers must carry the sandbox themselves.
        await context.route('**/downloaded_assets/**', async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          delete headers['content-security-policy'];
          await route.fulfill({ response, headers });
        });
      },
    });
    const { page, context, baseUrl } = app;
    await expectTopRoute(page, ROUTES.start);
    await page.evaluate(() => navigator.serviceWorker.ready);

    const escaped = await context.newPage();
    const answer = await escaped.goto(`${baseUrl.replace('http://', 'HTTP://')}/${ESCAPE}`);
    expect(answer?.fromServiceWorker()).toBe(true);
    expect(answer?.headers()['content-security-policy']).toContain('sandbox allow-scripts');
    await escaped.getByRole('heading', { name: 'Tried' }).waitFor();
    const result = await escapeResult(escaped.locator('#result'));
    expect(result.storage).not.toBe('written');
    expect(result.caches).not.toBe('replaced');

    expect(await page.evaluate(() => localStorage.getItem('escaped'))).toBeNull();
    const offlineIndex = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname === '/index.html') return (await cache.match(request))?.text();
        }
      }
      return undefined;
    });
    expect(offlineIndex).toContain('<div id="root">');
  });
});

describe('what the built app and its server give away', () => {
  it('sends the policy with the app, answers 404 for unknown file paths and serves no source map', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page, baseUrl } = app;
    const index = await page.request.get(`${baseUrl}/`);
    expect(index.headers()['content-security-policy']).toContain("frame-src 'none'");
    expect(index.headers()['x-content-type-options']).toBe('nosniff');
    expect(await index.text()).toContain('<meta http-equiv="Content-Security-Policy" content="default-src \'self\';');
    for (const path of ['/package.json', '/.git/config', '/src/app/main.tsx']) {
      expect((await page.request.get(`${baseUrl}${path}`)).status(), path).toBe(404);
    }
    const scripts = await page.evaluate(() => [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src));
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      expect(await (await page.request.get(src)).text()).not.toContain('sourceMappingURL');
      expect((await page.request.get(`${src}.map`)).status()).toBe(404);
    }
    expect((await page.request.get(`${baseUrl}/dashboard_1626356402_4e3eca1642`)).status()).toBe(200);
  });
});
