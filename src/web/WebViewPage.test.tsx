// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import { AssetNotFoundError } from '../platform/assets';
import type { Platform } from '../platform/platform';
import { FakeWebView, type FakeWebViewInstance } from '../platform/web-view/fake';
import { FakeHistory } from '../shell/fixtures/fake-history';
import { probe } from '../shell/fixtures/probe-page';
import { NavigationDispatcher } from '../shell/navigation-dispatcher';
import { RootApp } from '../shell/RootApp';
import { WEB_VIEW_SETTINGS } from './web-view-settings';
import { strictPlatform } from '../shell/fixtures/strict-platform';
import { FakeLogger } from '../platform/logger/fake';
import { until } from '../shell/fixtures/until';

const refresher = { begin: vi.fn(), complete: vi.fn(async () => {}) };

// Vitest hoists this call above the imports, so the factory has to import the stub itself rather
// than use a top-level import.
vi.mock('../shell/ionic', async () => {
  const { ionicStub } = await import('../shell/fixtures/ionic-stub');
  // Ionic's refresher needs a real browser; this one only records what the page asks of it.
  const IonRefresher = forwardRef<unknown, { children?: ReactNode }>(function IonRefresher({ children }, ref) {
    // The handle offers the two methods RefreshIndicator calls through its ref: `beginRefresh` to
    // start the spinner and `complete` to end it.
    useImperativeHandle(ref, () => ({ beginRefresh: refresher.begin, complete: refresher.complete }));
    return <div>{children}</div>;
  });
  // The scroll props are taken out here so that they do not land on the div as unknown attributes.
  const IonContent = ({ children, scrollX: _x, scrollY: _y, ...rest }: { children?: ReactNode; scrollX?: boolean; scrollY?: boolean }) => (
    <div {...rest}>{children}</div>
  );
  return { ...ionicStub, IonContent, IonRefresher, IonRefresherContent: () => null };
});
// The other page kinds are the shell's probe: these tests see the web view page alone.
for (const path of ['../pages/dashboard/DashboardPage', '../audio/AudioPlayerPage', '../pages/about/AboutPage']) {
  // Unlike vi.mock, vi.doMock is not hoisted, so it can take the loop's path. It applies only to
  // imports made after it has run, which works for pages loaded lazily.
  vi.doMock(path, async () => ({ default: (await import('../shell/fixtures/probe-page')).ProbePage }));
}

// The page is a lazy chunk; its first import (compiled on demand) belongs in no test's time.
beforeAll(() => import('./WebViewPage'));

const A = 'custompage_1645497478_c768e3df8d';
const B = 'custompage_1645497697_50cd3c196a';
const ERROR_PAGE = 'assets/zb_error_page.html';
/**
 * The paths the fake asset loader finds. `missing.html` in B's folder is not among them, so a link
 * to it ends on the error page.
 */
const ASSETS = new Set([`downloaded_assets/${A}/index.html`, `downloaded_assets/${B}/index.html`, `downloaded_assets/${B}/page2.html`, ERROR_PAGE]);

function fakePlatform(webView: FakeWebView, lookups: Promise<void>): Platform {
  const services: Partial<Platform> = {
    kind: 'sim',
    logger: new FakeLogger(),
    lifecycle: { onPause: () => () => {}, onResume: () => () => {}, onBackButton: () => () => {}, exitApp: vi.fn() },
    locales: { getLocales: () => ['en-US'] },
    orientation: { setPreferredOrientations: async () => {} },
    assets: {
      url: (path) => `/${path}`,
      loadText: async (path) => {
        // Every text lookup waits on the same promise. While a test holds it back, the page can be
        // left with a lookup still pending.
        await lookups;
        if (!ASSETS.has(path)) throw new AssetNotFoundError(path);
        return '<html></html>';
      },
      loadBytes: vi.fn(),
    },
    crashReport: { navigatorObserver: { didPush: () => {}, didPop: () => {} } } as unknown as Platform['crashReport'],
    urlLauncher: { canLaunch: async () => true, launch: vi.fn(async () => true) },
    webView,
  };
  return strictPlatform(services, 'The web view page');
}

/** The app at its start page, with custom page A opened through the dispatcher. */
async function openPageA(options: { holdLookups?: boolean } = {}) {
  const config = thisBuildConfig();
  let releaseLookups = () => {};
  // A promise's executor runs at once, so `releaseLookups` already holds the resolver when it is
  // returned below. Without `holdLookups` it stays a function that does nothing.
  const lookups = options.holdLookups ? new Promise<void>((resolve) => (releaseLookups = resolve)) : Promise.resolve();
  const webView = new FakeWebView();
  const logEvent = vi.fn();
  const platform = fakePlatform(webView, lookups);
  const dispatcher = new NavigationDispatcher({ logEvent, capture: async () => {}, log: platform.logger });
  render(<RootApp config={config} platform={platform} dispatcher={dispatcher} history={new FakeHistory()} />);
  await until(() => screen.getByText('body of Start Page'));
  const navigator = probe.scope!.navigator;
  const pageA = config.pages.find((entry) => entry.page.route === `/${A}`)!.page;
  await act(() => dispatcher.navigate(pageA, navigator));
  // The view is created in an effect of the lazily loaded page, so it has to be awaited before
  // `webView.last` can be read.
  await until(() => expect(webView.views).toHaveLength(1));
  const view = webView.last;
  // A zero timeout fires after the promise callbacks already queued, and act applies the React
  // updates they cause.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const back = () => act(() => navigator.maybePop());
  // Pages pushed without a route name, as files opened by app links are, show up as 'unnamed'.
  const routes = () => navigator.stack.map((entry) => entry.info.name ?? 'unnamed');
  const navigations = () => logEvent.mock.calls.map(([, params]) => params.to);
  return { config, webView, view, navigator, settle, back, routes, navigations, logEvent, releaseLookups };
}

/** Plays the content: a link is followed (or not) as the page's policy decides. */
async function follow(view: FakeWebViewInstance, url: string) {
  await act(() => view.navigate(url));
}

/**
 * The failed address and the error page shown for it each take a history entry, which is why going
 * back from there has to move two.
 */
async function loadAndFail(view: FakeWebViewInstance, url: string) {
  await follow(view, url);
  act(() => view.reportLoadError(url));
}

// Unmounting runs the page's effect cleanups, which dispose its view. The refresher's mocks live
// as long as the module, so their counts must be cleared for the next test's call counts to hold.
afterEach(() => {
  cleanup();
  refresher.begin.mockClear();
  refresher.complete.mockClear();
});

describe('the web view of a custom page', () => {
  it('shows its start file with the fixed settings, inside the scaffold with a back button', async () => {
    const app = await openPageA();
    expect(app.view.options.initialFile).toBe(`downloaded_assets/${A}/index.html`);
    expect(app.view.options.settings).toBe(WEB_VIEW_SETTINGS);
    expect(app.view.options.host).toBe(screen.getByTestId('web-view'));
    expect(screen.getByRole('heading', { name: 'Custom page' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('back', () => {
  // `closes` says whether back pops the page, and `moved` lists the history moves expected of the
  // web view. After the link the history is start, more.html, so -1 reaches the start; after the
  // failed load it is start, nothere.html, error page, so -2 does.
  it.each([
    { when: 'before the web view reports that it exists', play: async () => {}, closes: true, moved: [] },
    { when: 'on the first document', play: async (v: FakeWebViewInstance) => v.reportCreated(), closes: true, moved: [] },
    {
      when: 'after a link inside the page',
      play: async (v: FakeWebViewInstance) => {
        v.reportCreated();
        await follow(v, `file:///downloaded_assets/${A}/more.html`);
      },
      closes: false,
      moved: ['goBackOrForward -1'],
    },
    {
      when: 'on the error page after a failed load',
      play: async (v: FakeWebViewInstance) => {
        v.reportCreated();
        await loadAndFail(v, `file:///downloaded_assets/${A}/nothere.html`);
      },
      closes: false,
      moved: ['goBackOrForward -2'],
    },
  ])('$when: closes the page = $closes', async ({ play, closes, moved }) => {
    const app = await openPageA();
    await play(app.view);
    await app.settle();

    // 'refused' means that the page's will-pop handler answered false, having moved the web view's
    // own history instead.
    expect(await app.back()).toBe(closes ? 'popped' : 'refused');
    expect(app.routes()).toEqual(closes ? [app.config.startRoute] : [app.config.startRoute, `/${A}`]);
    // The fake also records queries such as `canGoBackOrForward -1`; the prefix keeps only the
    // actual moves.
    expect(app.view.calls.filter((call) => call.startsWith('goBackOrForward'))).toEqual(moved);
    expect(app.view.disposed).toBe(closes);
    // Both rows that keep the page open end on entry 0, the start file.
    if (!closes) expect(app.view.currentUrl).toBe(app.view.history[0]);
  });

  it('skips the failed entry: after the error page, one back reaches the document before it', async () => {
    const app = await openPageA();
    app.view.reportCreated();
    await follow(app.view, `file:///downloaded_assets/${A}/more.html`);
    // Schemes are compared case-sensitively, so this spelling is no app link and loads like an
    // ordinary address. The history becomes start, more.html, failed address, error page, and two
    // steps back from entry 3 give entry 1, more.html.
    await loadAndFail(app.view, 'ZENBRIXV3://custompage_x');
    await app.settle();
    expect(await app.back()).toBe('refused');
    expect(app.view.currentUrl).toBe(`file:///downloaded_assets/${A}/more.html`);
  });
});

describe('app links', () => {
  // Both links name a file in B's folder. The second file is not in ASSETS, so the new page opens
  // with the error page as its initial file.
  it.each([
    { link: `zenbrixV3://${B}/page2.html`, shows: `downloaded_assets/${B}/page2.html` },
    { link: `zenbrixV3://${B}/missing.html`, shows: ERROR_PAGE },
  ])('$link opens a page of its own showing $shows; back from it dispatches the page it came from', async ({ link, shows }) => {
    const app = await openPageA();
    app.view.reportCreated();
    await follow(app.view, link);
    // The new page is pushed only after the file lookup has answered, so its view does not exist
    // as soon as the link is followed.
    await until(() => expect(app.webView.views).toHaveLength(2));
    const opened = app.webView.last;
    expect(opened.options.initialFile).toBe(shows);
    expect(app.routes()).toEqual([app.config.startRoute, `/${A}`, 'unnamed']);
    expect(app.navigator.top!.info.fullPage).toBe(true);
    // The page A view stays where it was: the link never loaded in it.
    expect(app.view.history).toHaveLength(1);
    // Forgets the navigation that opened page A, so that the last check sees only what going back
    // dispatches.
    app.logEvent.mockClear();

    opened.reportCreated();
    // The opened page is still on its first document, so back pops it at once; page A's view below
    // it stays alive.
    expect(await app.back()).toBe('popped');
    expect(app.routes()).toEqual([app.config.startRoute, `/${A}`]);
    expect([opened.disposed, app.view.disposed]).toEqual([true, false]);
    await until(() => expect(app.navigations()).toEqual(['CustomPageConfig']));
  });

  // With no sub-path there is no file to look up: the target goes through the dispatcher and gets
  // its named route, not an 'unnamed' page.
  it('a link to a page without a file opens that page through the dispatcher', async () => {
    const app = await openPageA();
    app.view.reportCreated();
    app.logEvent.mockClear();
    await follow(app.view, `zenbrixV3://${B}`);
    await until(() => expect(app.routes()).toEqual([app.config.startRoute, `/${A}`, `/${B}`]));
    expect(app.navigations()).toEqual(['CustomPageConfig']);
    // B reached by its route starts at its own start file, in a view of its own.
    await until(() => expect(app.webView.last.options.initialFile).toBe(`downloaded_assets/${B}/index.html`));
  });

  it('opens nothing when the page was left while the file was being looked up', async () => {
    const app = await openPageA({ holdLookups: true });
    app.view.reportCreated();
    await follow(app.view, `zenbrixV3://${B}/page2.html`);
    // Page A is still on its first document, so back closes it while the lookup for page2.html is
    // pending.
    expect(await app.back()).toBe('popped');
    // The lookup answers only now. The effect's cleanup has already set `mounted` to false, so
    // nothing may be pushed on top of the start page.
    app.releaseLookups();
    await app.settle();
    expect(app.routes()).toEqual([app.config.startRoute]);
    // `views` still counts page A's disposed view, so a length of 1 means that no second one was
    // created.
    expect(app.webView.views).toHaveLength(1);
  });
});

describe('pull to refresh', () => {
  it('reloads through the stored controller and ends the indicator on the next finished load', async () => {
    const app = await openPageA();
    app.view.reportCreated();
    // The same controller that RefreshIndicator subscribes to, so the view, the page and the
    // indicator share one refreshing state.
    const refresh = app.view.options.refreshController;

    // The pull is reported by the web view, not by the refresher's own gesture, so the indicator
    // has to be started through `beginRefresh`.
    act(() => app.view.pull());
    expect(app.view.calls).toContain('reload');
    expect(refresher.begin).toHaveBeenCalledTimes(1);
    expect(refresh.isRefreshing).toBe(true);

    // Progress below 100 leaves the refresh running; only the report of 100 clears the state and
    // completes the indicator, once.
    act(() => app.view.reportProgress(40));
    expect([refresh.isRefreshing, refresher.complete.mock.calls.length]).toEqual([true, 0]);
    act(() => app.view.reportProgress(100));
    expect([refresh.isRefreshing, refresher.complete.mock.calls.length]).toEqual([false, 1]);
  });

  // `reportCreated` is left out here, so the page has no web view controller to reload through and
  // the refresh must not stay on.
  it('before the web view exists, a pull reloads nothing and the indicator does not stay', async () => {
    const app = await openPageA();
    act(() => app.view.pull());
    expect(app.view.calls).not.toContain('reload');
    expect(app.view.options.refreshController.isRefreshing).toBe(false);
  });

  it('once the page is closed, its web view is gone and pulls do nothing', async () => {
    const app = await openPageA();
    app.view.reportCreated();
    await app.back();
    await app.settle();
    expect(app.view.disposed).toBe(true);
    // The page is unmounted by now, so the pull has no rendered indicator to update and needs no
    // act.
    app.view.pull();
    expect(app.view.calls).not.toContain('reload');
  });
});
