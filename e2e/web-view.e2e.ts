/*
 * Drives the custom pages shown in the app's web view and checks the ways out of a document: links
 * to other applications, links into the app, navigations started by scripts and forms, failed
 * loads, back and pull to refresh. A last group checks that page scripts stay confined to their
 * frame. Tests act through a driver and then read the `sim:` lines logged since its latest mark,
 * along with what is on screen. Driver actions such as tapLink and tapBack set a new mark
 * themselves, so the lines of one step have to be read before the next action.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, simArgs, type AppDriver } from './support/app';
import { ROUTES, expectNoPageErrors, topRoute } from './support/steps';
import {
  ERROR_PAGE,
  HEADINGS,
  PAGE_A_FOLDER,
  PAGE_B_FOLDER,
  fileUrl,
  webViewDriver,
  type WebViewDriver,
} from './support/web-view-driver';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/**
 * Opens the app on the sim platform and walks through Home to custom page A. `app` is assigned
 * before the walk, so the hook closes it even when a step on the way fails. Entries in `query` are
 * added to the platform one.
 */
async function onCustomPageA(query: Record<string, string> = {}): Promise<WebViewDriver> {
  app = await openApp({ query: { platform: 'sim', ...query } });
  const driver = webViewDriver(app);
  await driver.openCustomPageA();
  return driver;
}

/**
 * Gives the second argument of each navigation event in logged order, for example `{ to:
 * 'CustomPageConfig' }`. It reads the log once and does not wait, so the caller must first wait
 * for something that follows the event.
 */
const navigationsSinceMark = (driver: WebViewDriver) =>
  driver
    .linesSinceMark()
    .filter((line) => line.startsWith('sim: secondAnalytics.logEvent ["v3-navigation"'))
    .map((line) => simArgs(line)[1]);

/** Nothing loads in the view for a while: the link was taken out of it. */
async function expectNoLoadSinceMark(driver: WebViewDriver): Promise<void> {
  // That nothing loads can be seen only by letting time pass. Callers that expect a launch or a
  // decision wait for its line first, so the pause starts after the link has been dealt with.
  await driver.page.waitForTimeout(300);
  expect(driver.linesSinceMark().filter((line) => /webView\.(onProgressChanged|create|loadAssetFile)/.test(line))).toEqual([]);
}

describe('links of a custom page handed to other applications', () => {
  // The address must reach the launcher unchanged. The upper-case row shows this: passing it
  // through a URL parser would have put its scheme and host in lower case.
  it.each([
    { id: 'link-https', url: 'https://zenbrix.example/' },
    { id: 'link-https-upper', url: 'HTTPS://ZENBRIX.EXAMPLE/UPPER' },
    { id: 'link-mailto', url: 'mailto:hello@zenbrix.example' },
    { id: 'link-tel', url: 'tel:+15550100' },
    { id: 'link-sms', url: 'sms:+15550100' },
    { id: 'link-market', url: 'market://details?id=com.larkwren.morningbirds' },
    { id: 'link-intent', url: 'https://zenbrix.example/path#Intent;end' },
  ])('$id launches $url and the page stays', async ({ id, url }) => {
    const driver = await onCustomPageA();
    await driver.tapLink(id);
    const launch = await driver.waitForLine('sim: urlLauncher.launch');
    expect(simArgs(launch)).toEqual([{ url }]);
    // waitForLine searches from the mark, so this finds the decision whether it was logged before
    // or after the launch; the order is not checked here.
    await driver.waitForLine('sim: webView.shouldOverrideUrlLoading');
    await expectNoLoadSinceMark(driver);
    await driver.expectTopRoute(ROUTES.customA);
    await driver.showsHeading(HEADINGS.pageA);
  });

  it('a link no application opens changes nothing on screen', async () => {
    // The query makes the sim refuse `mailto`, as on a device with no mail application.
    const driver = await onCustomPageA({ cannotLaunch: 'mailto' });
    await driver.tapLink('link-mailto');
    await driver.waitForLine('sim: urlLauncher.canLaunch [{"url":"mailto:hello@zenbrix.example"}]');
    await expectNoLoadSinceMark(driver);
    // The canLaunch question logged above does not start with this prefix, so the filter catches
    // actual launches alone.
    expect(driver.linesSinceMark().filter((line) => line.startsWith('sim: urlLauncher.launch'))).toEqual([]);
    await driver.expectTopRoute(ROUTES.customA);
    await driver.showsHeading(HEADINGS.pageA);
  });
});

describe('links inside the app', () => {
  it('a relative link loads the other file in the same view', async () => {
    const driver = await onCustomPageA();
    await driver.tapLink('link-relative');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/more.html`);
    await driver.showsHeading(HEADINGS.pageAMore);
    await driver.expectTopRoute(ROUTES.customA);
    // The shorter prefix also covers canLaunch: a link within the page must not even raise the
    // question of another application.
    expect(driver.linesSinceMark().filter((line) => line.startsWith('sim: urlLauncher'))).toEqual([]);
    expectNoPageErrors(app!.errors());
  });

  // Arrival shows in different places, so a row has either `heading`, looked for inside the web
  // view's frame, or `title`, looked for in the app's own route.
  it.each([
    { id: 'link-app-page-b', route: ROUTES.customB, to: 'CustomPageConfig', heading: HEADINGS.pageB },
    { id: 'link-app-audio', route: ROUTES.birdSongs, to: 'AudioPageConfig', title: 'Bird Songs' },
    { id: 'link-app-dashboard-subpath', route: ROUTES.home, to: 'DashboardPageConfig', title: 'Home' },
  ])('$id opens $route through the dispatcher', async ({ id, route, to, heading, title }) => {
    const driver = await onCustomPageA();
    await driver.tapLink(id);
    await driver.expectTopRoute(route);
    // Comparing the full list also rules out a second event for the same tap.
    expect(navigationsSinceMark(driver)).toEqual([{ to }]);
    if (heading) await driver.showsHeading(heading);
    if (title) await topRoute(driver.page).getByRole('heading', { name: title }).waitFor();
    // The link never loaded in page A's view.
    expect(driver.linesSinceMark().filter((line) => line.startsWith('sim: webView.onLoadError'))).toEqual([]);
    expectNoPageErrors(app!.errors());
  });

  it.each([
    { id: 'link-app-page-b-file', file: `${PAGE_B_FOLDER}/page2.html`, heading: HEADINGS.pageBPage2 },
    { id: 'link-app-missing-file', file: ERROR_PAGE, heading: HEADINGS.error },
  ])('$id opens a new page showing $file, without a navigation event', async ({ id, file, heading }) => {
    const driver = await onCustomPageA();
    await driver.tapLink(id);
    const created = await driver.waitForLine('sim: webView.create');
    // The file is settled before the view is created. An app link to a missing file gives the
    // error page as the initial file, unlike the missing file in the error page tests below, which
    // fails inside a view already open.
    expect(simArgs(created)).toEqual([{ initialFile: file }]);
    await driver.expectUnnamedTopRoute();
    await driver.waitForLoad(file);
    await driver.showsHeading(heading);
    await topRoute(driver.page).getByRole('heading', { name: 'Custom page' }).waitFor();
    expect(navigationsSinceMark(driver)).toEqual([]);
    expectNoPageErrors(app!.errors());
  });

  it('going back from a page an app link opened returns to page A and dispatches it', async () => {
    const driver = await onCustomPageA();
    await driver.tapLink('link-app-page-b-file');
    await driver.expectUnnamedTopRoute();
    await driver.waitForLoad(`${PAGE_B_FOLDER}/page2.html`);

    await driver.tapBack();
    await driver.expectTopRoute(ROUTES.customA);
    await driver.waitForLine('sim: webView.dispose');
    // Waited for because the check that follows reads the log just once, and the event may come
    // after the route has changed.
    await driver.waitForLine('sim: secondAnalytics.logEvent ["v3-navigation"');
    // Both custom pages share a kind; that it is page A shows in the pop's breadcrumb and in what is on top.
    expect(navigationsSinceMark(driver)).toEqual([{ to: 'CustomPageConfig' }]);
    const breadcrumb = await driver.waitForLine('sim: crashReport.breadcrumb [{"state":"didPop"');
    expect(simArgs(breadcrumb)).toEqual([{ state: 'didPop', to: ROUTES.customA }]);
    await driver.showsHeading(HEADINGS.pageA);
  });
});

describe('navigations a page starts without a link', () => {
  /** Puts a control into the shown document, as a page's own markup would have it, and taps it. */
  async function tapAdded(driver: WebViewDriver, markup: string): Promise<void> {
    // The markup must carry the id `probe`, by which tapLink finds it. Tapping it, and not calling
    // its handler from the script, gives the navigation the user gesture that the log reports as
    // hasGesture.
    const frame = await driver.contentFrame();
    await frame.evaluate((html) => document.body.insertAdjacentHTML('afterbegin', html), markup);
    await driver.tapLink('probe');
  }

  // The form row shows that the policy sees the finished address: the action plus the field `q`
  // with the value `robin` gives `search?q=robin`.
  it.each([
    { kind: 'window.open', markup: `<button id="probe" onclick="window.open('tel:+15550100')">Call</button>`, url: 'tel:+15550100' },
    {
      kind: 'a form',
      markup: '<form action="https://zenbrix.example/search"><input name="q" value="robin"><button id="probe">Find</button></form>',
      url: 'https://zenbrix.example/search?q=robin',
    },
  ])('$kind asks the policy first, which hands $url to another application', async ({ markup, url }) => {
    const driver = await onCustomPageA();
    await tapAdded(driver, markup);
    const decided = await driver.waitForLine('sim: webView.shouldOverrideUrlLoading');
    // The line holds the request and then the verdict. With `cancel` the view must load nothing,
    // which is checked after the launch.
    expect(simArgs(decided)).toEqual([{ url, hasGesture: true }, 'cancel']);
    expect(simArgs(await driver.waitForLine('sim: urlLauncher.launch'))).toEqual([{ url }]);
    await expectNoLoadSinceMark(driver);
    await driver.showsHeading(HEADINGS.pageA);
  });

  it('a script changing the location asks the policy before anything loads', async () => {
    const driver = await onCustomPageA();
    // history.length also counts navigations committed inside frames, so an entry left behind by
    // the web view's frame would show up in it.
    const entries = () => driver.page.evaluate(() => history.length);
    const before = await entries();
    await tapAdded(driver, `<button id="probe" onclick="location.href = 'more.html'">More</button>`);
    await driver.waitForLoad(`${PAGE_A_FOLDER}/more.html`);
    // The tap reached the app before the frame was taken back, and the browser's error page never committed.
    expect(await entries()).toBe(before);
    const lines = driver.linesSinceMark();
    // Positions in the log prove the order: the decision must come before the first progress line.
    // A missing progress line gives -1 and fails the comparison as well.
    const decided = lines.findIndex((line) => line.startsWith('sim: webView.shouldOverrideUrlLoading'));
    expect(simArgs(lines[decided])).toEqual([{ url: fileUrl(`${PAGE_A_FOLDER}/more.html`), hasGesture: true }, 'allow']);
    expect(decided).toBeLessThan(lines.findIndex((line) => line.startsWith('sim: webView.onProgressChanged')));
    await driver.showsHeading(HEADINGS.pageAMore);
    await driver.expectTopRoute(ROUTES.customA);
  });
});

describe('the error page', () => {
  // Both addresses are left to the view, which cannot load them. The first looks much like an app
  // link but is not taken for one, and the second names a file that is not in page A's folder.
  it.each([
    { id: 'link-not-app-link', url: 'ZENBRIXV3://custompage_1645497697_50cd3c196a' },
    { id: 'link-missing', url: fileUrl(`${PAGE_A_FOLDER}/nothere.html`) },
  ])('$id fails to load and shows the error page in place; back skips both entries', async ({ id, url }) => {
    const driver = await onCustomPageA();
    await driver.tapLink(id);
    const failed = await driver.waitForLine('sim: webView.onLoadError');
    expect(simArgs(failed)[0]).toBe(url);
    await driver.waitForLoad(ERROR_PAGE);
    await driver.showsHeading(HEADINGS.error);
    await driver.expectTopRoute(ROUTES.customA);

    await driver.tapBack();
    // The view's history is then index.html, the failed address and the error page. One step back
    // would land on the failed address again, so back takes two and reaches index.html.
    await driver.waitForLine('sim: webView.goBackOrForward [{"steps":-2}]');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await driver.showsHeading(HEADINGS.pageA);
    await driver.expectTopRoute(ROUTES.customA);
    expectNoPageErrors(app!.errors());
  });
});

describe('back', () => {
  it('on the first document closes the page', async () => {
    const driver = await onCustomPageA();
    await driver.tapBack();
    await driver.expectTopRoute(ROUTES.home);
    await driver.waitForLine('sim: webView.dispose');
    // With no earlier document in the view, back has to close the route without asking the view to
    // step at all.
    expect(driver.linesSinceMark().filter((line) => line.startsWith('sim: webView.goBackOrForward'))).toEqual([]);
  });

  it('after a link inside the page, the hardware back returns to the first document, then closes the page', async () => {
    const driver = await onCustomPageA();
    await driver.tapLink('link-relative');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/more.html`);

    // What the button does depends on the view's position: on the second document it steps the
    // view by -1, and on the first it closes the page. Each press sets a new mark, so the load of
    // index.html awaited below is the one this press caused.
    await driver.pressHardwareBack();
    await driver.waitForLine('sim: webView.goBackOrForward [{"steps":-1}]');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await driver.expectTopRoute(ROUTES.customA);

    await driver.pressHardwareBack();
    await driver.expectTopRoute(ROUTES.home);
  });

  it('after a link inside the page, the browser\'s Back returns to the first document, then closes the page', async () => {
    const driver = await onCustomPageA();
    await driver.tapLink('link-relative');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/more.html`);
    await driver.showsHeading(HEADINGS.pageAMore);

    // The browser's Back is called on the page directly and not through a driver action, so the
    // mark has to be set by hand.
    driver.mark();
    // `commit` lets goBack return without waiting for a load event of the app page; the load that
    // matters happens in the frame and is awaited through the log.
    await driver.page.goBack({ waitUntil: 'commit' });
    await driver.waitForLine('sim: webView.goBackOrForward [{"steps":-1}]');
    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await driver.showsHeading(HEADINGS.pageA);
    await driver.expectTopRoute(ROUTES.customA);

    driver.mark();
    await driver.page.goBack({ waitUntil: 'commit' });
    await driver.expectTopRoute(ROUTES.home);
    await driver.waitForLine('sim: webView.dispose');
  });
});

describe('pull to refresh', () => {
  it('pulling the page down reloads it, with the indicator shown until the load ends', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    const driver = webViewDriver(app);
    await driver.openCustomPageA();
    // Hold the reload back a little, so the indicator can be seen while it runs.
    let holdReload = false;
    // Installed after page A's first load and switched by the flag, so the delay falls on the
    // reload that the pull causes.
    await app.context.route(`**/${PAGE_A_FOLDER}/index.html`, async (route) => {
      if (holdReload) await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    holdReload = true;

    await driver.pullDown();
    await driver.waitForLine('sim: webView.reload []');
    const refresher = topRoute(driver.page).getByTestId('web-view-refresher');
    await expect.poll(() => refresher.getAttribute('class')).toContain('refresher-refreshing');

    await driver.waitForLoad(`${PAGE_A_FOLDER}/index.html`);
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-refreshing');
    // Keeps the second word of each matching line, so `sim: webView.reload []` becomes
    // `webView.reload`.
    const sequence = driver
      .linesSinceMark()
      .filter((line) => /webView\.(beginRefreshing|reload|onLoadStop|endRefreshing)/.test(line))
      .map((line) => line.split(' ')[1]);
    // The order is exact: the indicator is ended before onLoadStop is logged, and one pull gives
    // one reload.
    expect(sequence).toEqual(['webView.beginRefreshing', 'webView.reload', 'webView.endRefreshing', 'webView.onLoadStop']);
    await driver.showsHeading(HEADINGS.pageA);
  });

  it('a short drag is no pull', async () => {
    const driver = await onCustomPageA();
    // 40 pixels make two touch moves of 20, against thirteen for the default distance of 260, and
    // that must stay below what starts a refresh.
    await driver.pullDown(40);
    await expectNoLoadSinceMark(driver);
    expect(driver.linesSinceMark().filter((line) => line.includes('Refreshing'))).toEqual([]);
  });
});

// These scripts are evaluated inside the custom page's frame by the test browser: they
// run in the page's own realm with exactly the rights a script of the page would have,
// so the project's real pages need no test-only content.
describe('isolation of custom page scripts', () => {
  it('sees an opaque origin and reaches neither the app storage nor its document', async () => {
    const driver = await onCustomPageA();
    // Stored from the app's side first, so that there is a real value for the page's script to
    // miss.
    await driver.page.evaluate(() => localStorage.setItem('zenbrix.pref.isolation-probe', 'app secret'));
    const frame = await driver.contentFrame();
    const seen = await frame.evaluate(() => {
      // Turns a throw into data, so one refused read does not end the script and each read reports
      // its own outcome.
      const attempt = (read: () => unknown) => {
        try {
          return { value: String(read()) };
        } catch (error) {
          return { threw: (error as Error).name };
        }
      };
      return {
        origin: window.origin,
        storage: attempt(() => localStorage.getItem('zenbrix.pref.isolation-probe')),
        cookie: attempt(() => document.cookie),
        parentDocument: attempt(() => window.parent.document.title),
        topDocument: attempt(() => window.top!.document.body.innerHTML),
        parentStorage: attempt(() => (window.parent as Window).localStorage.length),
        parentGlobals: attempt(() => (window.parent as unknown as { zenbrixSim: unknown }).zenbrixSim),
      };
    });
    // An opaque origin is written as the string `null`, not as the value null.
    expect(seen.origin).toBe('null');
    for (const key of ['storage', 'cookie', 'parentDocument', 'topDocument', 'parentStorage', 'parentGlobals'] as const) {
      // Any returned value fails, even null or an empty string: the read has to be refused, not
      // merely come back empty. The key is passed along so a failure names the read.
      expect(seen[key], key).toEqual({ threw: 'SecurityError' });
    }
  });

  it('cannot navigate the app page', async () => {
    const driver = await onCustomPageA();
    const appUrl = driver.page.url();
    const frame = await driver.contentFrame();
    const outcome = await frame.evaluate(() => {
      try {
        window.top!.location.href = 'https://zenbrix.example/taken-over';
        return 'assigned';
      } catch (error) {
        return (error as Error).name;
      }
    });
    // The assignment may only start a navigation, so the pause gives one time to show in the URL
    // before it is compared.
    await driver.page.waitForTimeout(500);
    expect(outcome).not.toBe('assigned');
    expect(driver.page.url()).toBe(appUrl);
    await driver.expectTopRoute(ROUTES.customA);
    await driver.showsHeading(HEADINGS.pageA);
  });

  it('ignores bridge messages that another frame posts, even with the right nonce', async () => {
    const driver = await onCustomPageA();
    // The nonce sits in the frame's srcdoc, an attribute in the app's own document, so it can be
    // read from this side without reaching into the isolated page.
    const nonce = await driver.webViewElement().evaluate((frame) => /"nonce":"([0-9a-f]+)"/.exec((frame as HTMLIFrameElement).srcdoc)?.[1]);
    // Without a real nonce the message below would be dropped for that reason, and the first half
    // of the test would pass without saying anything about the sender.
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    const message = { channel: 'in-app-web-view', nonce, kind: 'navigate', url: 'https://zenbrix.example/forged' };

    // A second frame in the app document posts the message the custom page's bridge would send.
    driver.mark();
    // The sandbox allows scripts but not the same origin, so this frame has an opaque origin just
    // like the custom page. With the nonce also right, the sending window is what tells the two
    // apart.
    await driver.page.evaluate((data) => {
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(data)}, '*');</script>`;
      document.body.appendChild(other);
    }, message);
    await driver.page.waitForTimeout(500);
    expect(driver.linesSinceMark().filter((line) => /urlLauncher|shouldOverrideUrlLoading/.test(line))).toEqual([]);

    // The same message from the custom page's own frame is heard (a script of the page
    // has no gesture, so only a navigation that stays in the view follows), so the one
    // above was dropped for its sender.
    driver.mark();
    const frame = await driver.contentFrame();
    await frame.evaluate((data) => parent.postMessage(data, '*'), { ...message, url: fileUrl(`${PAGE_A_FOLDER}/more.html`) });
    await driver.waitForLoad(`${PAGE_A_FOLDER}/more.html`);
    expect(driver.linesSinceMark().filter((line) => line.startsWith('sim: urlLauncher'))).toEqual([]);
  });
});
