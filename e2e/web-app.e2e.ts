/*
 * Runs the app in a real browser and checks what concerns whole pages: page code that fails, the
 * address bar and reloads, the first frames and picture requests of a shared link, and use with
 * the network off. Each test opens its own app and leaves it in `app`, where a hook finds it to
 * close it. Tests that wait for `sim:` lines ask for the sim platform in the query, while those
 * about the service worker leave it out and allow service workers instead.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, simArgs, type AppDriver } from './support/app';
import { BIRD_SONGS, installAudioProbe, tapTrack, waitUntilPlaying } from './support/audio-steps';
import { ROUTES, expectNoPageErrors, expectTopRoute, openFromCarousel, openHome, tapAppBarAction, topRoute } from './support/steps';
import { HEADINGS, PAGE_A_FOLDER, PAGE_B_FOLDER, webViewDriver } from './support/web-view-driver';

let app: AppDriver | undefined;
afterEach(async () => {
  // The variable is still undefined when opening the app failed. Clearing it afterwards keeps the
  // next such failure from closing the same app a second time.
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/**
 * The star covers the part of the file name that changes with the build. The pattern must match to
 * the end of the URL, so a query after `.js` escapes it.
 */
const ABOUT_CHUNK = '**/_app/AboutPage-*.js';
const errorView = (page: Page) => topRoute(page).getByRole('alert');
/**
 * Drops the query, which keeps `platform=sim` and would get in the way of comparing with a route.
 */
const path = (page: Page) => new URL(page.url()).pathname;

describe('a page that cannot be shown', () => {
  it('whose code fails to load shows the error view, and "Try again" loads it', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page, context } = app;
    await openHome(page);
    // Set once Home is up, so the refusal hits the About page's own code while the app around it
    // is already running.
    await context.route(ABOUT_CHUNK, (route) => route.abort('internetdisconnected'));
    await tapAppBarAction(page, 'About');
    await expect.poll(() => errorView(page).getByRole('heading').textContent()).toBe('This page could not be opened');
    // The rest of the app is still there: the app bar of Home below, Back on the error view.
    expect(await errorView(page).getByRole('button', { name: 'Back' }).isVisible()).toBe(true);

    // The chunk has to be reachable again before the tap, or the retry would meet the same
    // refusal.
    await context.unroute(ABOUT_CHUNK);
    await errorView(page).getByRole('button', { name: 'Try again' }).click();
    await topRoute(page).getByRole('heading', { name: 'About' }).waitFor();
    // The failed first attempt is reported even though the retry succeeded, with the route as both
    // the hint and the activity tag.
    const report = await app.waitForSim('sim: crashReport.captureException');
    expect(simArgs(report)[0]).toMatchObject({ hint: ROUTES.about, tags: { activity: ROUTES.about } });
  });

  // The replacement chunk re-exports from its own URL with `?whole` added. That URL no longer ends
  // in `.js`, so the route pattern lets it through to the real file; without the suffix the module
  // would import itself. `export *` leaves out the default export, so the throwing component does
  // not clash with the real one.
  it('that throws while rendering shows the error view, and Back leads to Home', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page, context } = app;
    await openHome(page);
    // The About chunk with its page view replaced by one that throws; everything else it exports stays.
    await context.route(ABOUT_CHUNK, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `export * from ${JSON.stringify(`${route.request().url()}?whole`)};\nexport default function AboutPage() { throw new Error('About broke'); }\n`,
      }),
    );
    await tapAppBarAction(page, 'About');
    // The heading differs from the load failure above: here the code arrived and its view threw.
    await expect.poll(() => errorView(page).getByRole('heading').textContent()).toBe('Something went wrong');
    const report = await app.waitForSim('sim: crashReport.captureException');
    expect(simArgs(report)[0]).toMatchObject({ error: 'Error: About broke', hint: ROUTES.about });

    await errorView(page).getByRole('button', { name: 'Back' }).click();
    await expectTopRoute(page, ROUTES.home);
    await topRoute(page).getByRole('button', { name: 'About' }).waitFor();
  });
});

describe('the address bar follows the app', () => {
  it('gives each page its URL and title, and a reload on Bird Songs reopens it with Back to Home, then Start', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page } = app;
    // The start page is shown under `/`, not under its route name, both here and after the last
    // step back.
    expect(path(page)).toBe('/');
    await openHome(page);
    expect(path(page)).toBe(ROUTES.home);
    await openFromCarousel(page, ROUTES.birdSongs);
    expect(path(page)).toBe(ROUTES.birdSongs);
    // In-app navigation has to carry the query along, because the reload below starts the app
    // again from this URL.
    expect(new URL(page.url()).searchParams.get('platform')).toBe('sim');
    await expect.poll(() => page.title()).toBe('Bird Songs – Morning Birds');

    // The reload wipes the running app's memory, so the two steps back, first to Home and then to
    // Start, must work from what the browser kept.
    await page.reload();
    await expectTopRoute(page, ROUTES.birdSongs);
    await expect.poll(() => page.title()).toBe('Bird Songs – Morning Birds');
    await page.goBack();
    await expectTopRoute(page, ROUTES.home);
    expect(path(page)).toBe(ROUTES.home);
    await page.goBack();
    await expectTopRoute(page, ROUTES.start);
    expect(path(page)).toBe('/');
    expect(await page.title()).toBe('Morning Birds');
    expectNoPageErrors(app.errors());
  });

  it('a reload on About reopens it, with Back to Home', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const { page } = app;
    await openHome(page);
    await tapAppBarAction(page, 'About');
    await expectTopRoute(page, ROUTES.about);
    await page.reload();
    await expectTopRoute(page, ROUTES.about);
    expect(await page.title()).toBe('About – Morning Birds');
    // Goes back by the app's own button, where the test above uses the browser's Back.
    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
  });

  // Each row opens an address with nothing visited before. A known page gets Start beneath it, not
  // Home, so one step back ends on `/`. The unknown address falls back to Start itself, and its
  // undefined `back` skips that step.
  it.each([
    { url: ROUTES.about, top: ROUTES.about, back: ROUTES.start },
    { url: ROUTES.birdSongs, top: ROUTES.birdSongs, back: ROUTES.start },
    { url: '/no-such-page', top: ROUTES.start, back: undefined },
  ])('a link to $url opens $top', async ({ url, top, back }) => {
    app = await openApp({ path: url, query: { platform: 'sim' } });
    const { page } = app;
    await expectTopRoute(page, top);
    expect(path(page)).toBe(top === ROUTES.start ? '/' : top);
    if (back) {
      await page.goBack();
      await expectTopRoute(page, back);
      expect(path(page)).toBe('/');
    }
  });

  it('a reload on the second document of a custom page reopens that document, with Back to Home', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const driver = webViewDriver(app);
    await driver.openCustomPageA();
    await driver.tapLink('link-relative');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/more.html`);
    await driver.showsHeading(HEADINGS.pageAMore);

    // Without a new mark the wait below would be met by the more.html line logged before the
    // reload.
    driver.mark();
    await app.page.reload();
    await driver.expectTopRoute(ROUTES.customA);
    await driver.waitForLoad(`${PAGE_A_FOLDER}/more.html`);
    await driver.showsHeading(HEADINGS.pageAMore);
    await driver.tapBack();
    await driver.expectTopRoute(ROUTES.home);
  });

  // Both rows name a file that page A must not reopen. The first lies in page B's folder. The
  // second begins with page A's folder but climbs out of it: two `..` steps undo the page folder
  // and `downloaded_assets`, leaving `index.html` at the top. A plain prefix check would accept
  // it.
  it.each([
    ['a file of another custom page', `${PAGE_B_FOLDER}/page2.html`],
    ['a path out of the page', `${PAGE_A_FOLDER}/../../index.html`],
  ])('a reload whose history entry names %s reopens the start document', async (_case, kept) => {
    app = await openApp({ query: { platform: 'sim' } });
    const driver = webViewDriver(app);
    await driver.openCustomPageA();
    await driver.tapLink('link-relative');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/more.html`);
    // Rewrites the current history entry in place. Its other fields are copied, null slots in
    // `kept` stay null, and each file name there becomes the one from the row, so the entry keeps
    // its shape and differs just in the file it names.
    await app.page.evaluate((file) => {
      const entry = history.state.navigatorEntry;
      history.replaceState({ navigatorEntry: { ...entry, kept: entry.kept.map((k: string | null) => (k === null ? null : file)) } }, '');
    }, kept);

    driver.mark();
    await app.page.reload();
    await driver.expectTopRoute(ROUTES.customA);
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await driver.showsHeading(HEADINGS.pageA);
  });

  // The document opens in a route without a name, which brings no address of its own. The URL
  // therefore stays that of page A while the new page is on top, and after Back as well.
  it('keeps the address of the custom page under a document its app link opened', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const driver = webViewDriver(app);
    await driver.openCustomPageA();
    await driver.tapLink('link-app-page-b-file');
    await driver.expectUnnamedTopRoute();
    expect(path(app.page)).toBe(ROUTES.customA);
    await driver.tapBack();
    await driver.expectTopRoute(ROUTES.customA);
    expect(path(app.page)).toBe(ROUTES.customA);
  });
});

describe('a shared link to Home', () => {
  it('goes from the launch screen straight to the page: no frame in between shows an empty screen', async () => {
    app = await openApp({
      path: ROUTES.home,
      beforeOpen: async (context) => {
        // An init script runs before the page's own scripts, so the recorder is ticking before the
        // app can draw anything.
        await context.addInitScript(() => {
          // What each frame is about to show, in order, each state once.
          const seen: string[] = [];
          (window as unknown as { __screens: string[] }).__screens = seen;
          const tick = () => {
            const root = document.getElementById('root');
            const now = !root ? 'no root yet' : root.querySelector('.launch') ? 'launch' : root.querySelector('.app-route') ? 'page' : 'empty';
            // Repeated frames in one state are recorded once, and the loop ends at the first page
            // frame. A blank frame after the launch screen would give launch, empty, page and fail
            // the comparison.
            if (seen.at(-1) !== now) seen.push(now);
            if (now !== 'page') requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
      },
    });
    const { page } = app;
    await expectTopRoute(page, ROUTES.home);
    const screens = await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
    // Frames before the root element exists are left out, since their presence depends on how fast
    // the HTML is parsed.
    expect(screens.filter((s) => s !== 'no root yet')).toEqual(['launch', 'page']);
  });

  it("asks for each of the page's pictures once: the ones announced while its code arrives are the ones it draws", async () => {
    const pictures: string[] = [];
    app = await openApp({
      path: ROUTES.home,
      beforeOpen: async (context) => {
        // Listens from before the page opens, to catch the early preloads. The list keeps
        // duplicates on purpose, so a picture requested twice shows up twice.
        context.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (request.resourceType() === 'image' && pathname.startsWith('/downloaded_assets/')) pictures.push(pathname);
        });
      },
    });
    const { page } = app;
    await expectTopRoute(page, ROUTES.home);
    // currentSrc is the address the browser settled on, which is the one to compare when an image
    // offers several sources.
    const drawn = await topRoute(page).locator('img').evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).currentSrc).pathname));
    const announced = await page.locator('head link[rel="preload"][as="image"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    // The carousel's four and the card's own, each announced and each fetched once.
    expect(new Set(drawn).size).toBeGreaterThanOrEqual(5);
    expect(new Set(announced)).toEqual(new Set(drawn));
    // Compares sorted lists and not sets: with five pictures drawn, a sixth request for one of
    // them makes the left side longer and fails. Polling allows for a request that has not been
    // seen yet.
    await expect.poll(() => [...pictures].sort()).toEqual([...new Set(drawn)].sort());
  });
});

describe('the web profile', () => {
  it('starts cleanly: no console error but those of the placeholder hosts and the analytics line', async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    const { page } = app;
    await expectTopRoute(page, ROUTES.start);
    // The crash-report SDK and the analytics client start once the page is idle; give them that time.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(3500);
    // The analytics line is filtered here, while unresolved hosts and failed resources are
    // filtered inside expectNoPageErrors.
    expectNoPageErrors(app.errors().filter((e) => !e.startsWith('Firebase init(analytics) failed')));
  });
});

describe('offline after one visit', () => {
  it('starts, opens Home, plays Bird Songs and opens a custom page with the network off', async () => {
    // The web profile, the one that registers the service worker.
    app = await openApp({
      serviceWorkers: 'allow',
      beforeOpen: async (context) => {
        await installAudioProbe(context);
        // The long-press hint has been seen, so nothing covers the track list.
        await context.addInitScript(() => localStorage.setItem('zenbrix.pref.soundboardOnBoardingShowStatus', 'true'));
      },
    });
    const { page, context } = app;
    await expectTopRoute(page, ROUTES.start);
    // Resolves once a worker is active, which means its install step has finished. Cutting the
    // network earlier could leave the reload with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    // Reloading offline makes even the HTML come from the worker, and what is opened from here on
    // must do without the network too.
    await page.reload();
    await expectTopRoute(page, ROUTES.start);
    await openHome(page);
    await openFromCarousel(page, ROUTES.birdSongs);
    await tapTrack(page, 0);
    await waitUntilPlaying(page, BIRD_SONGS[0].file);

    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    await openFromCarousel(page, ROUTES.customA);
    // The frame is located directly because the web view driver's load waits read `sim:` lines,
    // and this test does not ask for that platform.
    const frame = page.frameLocator('[data-testid="web-view"] iframe').last();
    await frame.getByRole('heading', { name: HEADINGS.pageA, exact: true }).waitFor({ timeout: 10_000 });
  });

  it("reopens a page by its own address with the network off, from the HTML written for that address", async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    const { page, context } = app;
    await expectTopRoute(page, ROUTES.start);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Home is opened while still online, so the offline reload asks for Home's address and not for
    // `/`.
    await openHome(page);
    await context.setOffline(true);
    await page.reload();
    await expectTopRoute(page, ROUTES.home);
    // Home's own file announces its card's picture; the shared index.html announces none.
    expect(await page.locator('head link[rel="preload"][as="image"]').first().getAttribute('href')).toBe('/downloaded_assets/file_1678088779500.jpg');
    // A first visit can run without a controller, but after the reload the page must be under the
    // worker's control.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openFromCarousel(page, ROUTES.birdSongs);
    await expectTopRoute(page, ROUTES.birdSongs);
  });
});
