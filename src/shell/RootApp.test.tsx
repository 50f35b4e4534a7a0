// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, PageEntry } from '../config/types';
import type { AppUpdates } from '../platform/app-updates';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import { audioPage } from './fixtures/pages';
import { FakeHistory } from './fixtures/fake-history';
import { fakePlatform } from './fixtures/fake-platform';
import { probe } from './fixtures/probe-page';
import { topRouteLayer } from './fixtures/top-route';
import { NavigationDispatcher } from './navigation-dispatcher';
import type { NavigationParticipant } from './navigation-participant';
import { RootApp } from './RootApp';

// Vitest hoists this call above the imports, so RootApp gets the stub when it is loaded. The
// factory fetches its fixture with a dynamic import because hoisting puts it ahead of this file's
// own imports.
vi.mock('./ionic', async () => (await import('./fixtures/ionic-stub')).ionicStub);
// Every page kind is the probe, so these tests see the shell and nothing of the pages.
for (const path of ['../pages/dashboard/DashboardPage', '../audio/AudioPlayerPage', '../web/WebViewPage', '../pages/about/AboutPage']) {
  // `vi.doMock` is not hoisted, which lets it use the loop variable. It still takes effect in time
  // because `lazyView` imports the page modules on demand, after this loop has run; a page
  // imported statically would already be the real one.
  vi.doMock(path, async () => ({ default: (await import('./fixtures/probe-page')).ProbePage }));
}

const START = 'Start Page';
const HOME = 'Home';

/**
 * Renders the real RootApp and dispatcher over a fake platform and history, then waits for the
 * first page's body, since page code loads asynchronously. By default that is the page at the
 * config's start route; a test whose history restores another page on top must pass `firstShown`,
 * or the wait fails.
 */
async function openApp(options: { config?: AppConfig; locales?: string[]; updates?: AppUpdates; history?: FakeHistory; firstShown?: string } = {}) {
  const config = options.config ?? thisBuildConfig();
  const fake = fakePlatform({ locales: options.locales });
  const logEvent = vi.fn();
  const dispatcher = new NavigationDispatcher({ logEvent, capture: vi.fn(async () => {}), log: fake.logger });
  // Answers false, so navigations go ahead while the spy still records which page was put to the
  // participants and when.
  const intercept = vi.fn<NavigationParticipant['intercept']>(async () => false);
  dispatcher.addParticipant({ intercept, onNavigate: () => {} });
  const history = options.history ?? new FakeHistory();
  render(<RootApp config={config} platform={fake.platform} dispatcher={dispatcher} history={history} updates={options.updates} />);
  await screen.findByText(`body of ${options.firstShown ?? config.pages.find((e) => e.page.route === config.startRoute)!.page.title}`);
  const page = (title: string) => config.pages.find((e) => e.page.title === title)!.page;
  const open = async (title: string) => {
    // Goes through the dispatcher, as a page's own navigation does, so the participant is asked
    // and the event logged. Tests that need to bypass this tap a button or call the navigator
    // instead.
    await act(() => dispatcher.navigate(page(title), probe.scope!.navigator));
    await screen.findByText(`body of ${title}`);
  };
  // Looks up the top layer on each call. A result kept in a variable stays bound to the layer that
  // was on top at that moment, so call it again after a navigation.
  const topPage = () => within(topRouteLayer());
  // Reads `to` from the second argument of each logged event. The values are config type names
  // such as `DashboardPageConfig`, not routes or titles.
  const navigations = () => logEvent.mock.calls.map(([, params]) => params.to);
  return { config, fake, dispatcher, logEvent, intercept, history, open, page, topPage, navigations };
}

/**
 * Lists the accessible buttons in document order, by label where there is one and by text
 * otherwise. Comparing the whole list also proves absences, such as a missing Back.
 */
const buttonNames = (scope: ReturnType<typeof within>) =>
  scope.queryAllByRole('button').map((b: HTMLElement) => b.getAttribute('aria-label') ?? b.textContent);

// The document element and the `probe` object outlive an unmounted app. Without the reset, a
// direction set by one test or a page told to throw would leak into the next.
afterEach(() => {
  cleanup();
  document.documentElement.dir = '';
  probe.failOn = undefined;
});

describe('RootApp', () => {
  it('opens the start route titled with the app name, inside the safe area and without an app bar', async () => {
    const app = await openApp();
    expect(document.title).toBe('Morning Birds');
    expect(buttonNames(app.topPage())).toEqual([`${START} tapped 0`]);
    expect(app.topPage().getByText(`body of ${START}`).closest('.app-safe-area')).not.toBeNull();
    expect(app.fake.breadcrumbs).toEqual([`push ${app.config.startRoute}`]);
    // The start route is pushed by `navigator.start`, so it leaves a breadcrumb but no logged
    // navigation.
    expect(app.navigations()).toEqual([]);
  });

  it("shows a dashboard's search and About actions, and no back control where the page turns it off", async () => {
    const app = await openApp();
    await app.open(HOME);
    const top = app.topPage();
    expect(top.getByRole('heading', { name: HOME })).toBeTruthy();
    expect(buttonNames(top)).toEqual(['Search', 'About', `${HOME} tapped 0`]);
    expect(app.navigations()).toEqual(['DashboardPageConfig']);
  });

  it('opens About straight on the navigator, and dispatches it when going back from it', async () => {
    const app = await openApp();
    await app.open(HOME);
    // Forgets the call made while opening Home, so the next check on `intercept` concerns the
    // About tap alone.
    app.intercept.mockClear();

    fireEvent.click(app.topPage().getByRole('button', { name: 'About' }));
    await screen.findByText('body of About');
    expect(app.intercept).not.toHaveBeenCalled();
    expect(app.navigations()).toEqual(['DashboardPageConfig']);
    expect(buttonNames(app.topPage())).toEqual(['Back', 'About tapped 0']);

    await act(async () => fireEvent.click(app.topPage().getByRole('button', { name: 'Back' })));
    expect(app.topPage().getByText(`body of ${HOME}`)).toBeTruthy();
    // The page handed to the participant on the way back is the one being left, About, not the
    // Home page that reappears. The log gains `AboutPageConfig` for the same reason.
    expect(app.intercept).toHaveBeenCalledWith(app.page('About'), expect.any(Function));
    expect(app.navigations()).toEqual(['DashboardPageConfig', 'AboutPageConfig']);
  });

  it("titles the document with the page on top, and marks the document's language", async () => {
    const app = await openApp();
    expect(document.documentElement.lang).toBe('en-US');
    await app.open(HOME);
    expect(document.title).toBe('Home – Morning Birds');
    fireEvent.click(app.topPage().getByRole('button', { name: 'About' }));
    await screen.findByText('body of About');
    expect(document.title).toBe('About – Morning Birds');
    await act(() => probe.scope!.navigator.maybePop());
    expect(document.title).toBe('Home – Morning Birds');
  });

  it('shows an error view in place of a page that throws, reports it with the route, and keeps Back working', async () => {
    const app = await openApp();
    // React reports errors caught by a boundary to the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    probe.failOn = HOME;
    // `app.open` cannot be used here: it waits for the page's body text, which a page that throws
    // never renders.
    await act(() => app.dispatcher.navigate(app.page(HOME), probe.scope!.navigator));
    const alert = await app.topPage().findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Something went wrong');
    expect(app.fake.captures).toEqual([{ error: new Error('Home broke'), hint: app.page(HOME).route }]);

    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: 'Back' })));
    expect(app.topPage().getByRole('button', { name: `${START} tapped 0` })).toBeTruthy();
    // One entry comes from opening Home and the second from going back from it, so leaving a
    // failed page is dispatched like leaving a working one.
    expect(app.navigations()).toEqual(['DashboardPageConfig', 'DashboardPageConfig']);
  });

  it('renders the page again on "Try again"', async () => {
    const app = await openApp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    probe.failOn = HOME;
    await act(() => app.dispatcher.navigate(app.page(HOME), probe.scope!.navigator));
    const alert = await app.topPage().findByRole('alert');
    // Must come before the click: "Try again" mounts the page afresh, and it would throw again
    // while `failOn` still names it.
    probe.failOn = undefined;
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await app.topPage().findByText(`body of ${HOME}`)).toBeTruthy();
  });

  it('reopens the pages a reload finds, building those under the top only once they are uncovered', async () => {
    const routes = [thisBuildConfig().startRoute, '/dashboard_1678088700_5e2a8c4f1d', '/about'];
    // Each history entry carries the stack up to its own depth: depth 0 holds the start route,
    // depth 1 adds the dashboard, and depth 2 holds all three.
    const history = new FakeHistory(routes.map((_, depth) => ({ navigatorEntry: { session: 'before', depth, routes: routes.slice(0, depth + 1) } })));
    history.urls = ['/', routes[1], routes[2]];
    const app = await openApp({ history, firstShown: 'About' });
    // `queryByText` also finds hidden text, so null here means Home was not rendered at all,
    // rather than rendered and concealed.
    expect(screen.queryByText(`body of ${HOME}`)).toBeNull();
    expect(document.title).toBe('About – Morning Birds');

    await act(() => probe.scope!.navigator.maybePop());
    expect(await app.topPage().findByText(`body of ${HOME}`)).toBeTruthy();
    // Popping About builds Home, which is now on top, while the start page is still covered and so
    // still not built.
    expect(screen.queryByText(`body of ${START}`)).toBeNull();
    expect(history.url).toBe('/dashboard_1678088700_5e2a8c4f1d');
  });

  it('offers a waiting new version in a snack bar, and switches only when asked', async () => {
    let announce: (apply: () => void) => void = () => {};
    // Keeps the listener so the test can announce an update when it likes, and returns a no-op
    // unsubscribe, because RootApp returns this result from its effect as the cleanup.
    const updates: AppUpdates = { onUpdateReady: (listener) => ((announce = listener), () => {}) };
    await openApp({ updates });
    const apply = vi.fn();
    act(() => announce(apply));
    expect(screen.getByRole('status').textContent).toContain('A new version is ready');
    expect(apply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(apply).toHaveBeenCalledOnce();
  });

  it('keeps lower pages mounted with their state, hidden from view and from assistive technology', async () => {
    const app = await openApp();
    // Raises the probe's counter from 0 to 1. This is the state that has to survive being covered
    // by Home; a remounted page would read "tapped 0" again.
    fireEvent.click(screen.getByRole('button', { name: `${START} tapped 0` }));
    await app.open(HOME);

    const start = screen.getByText(`body of ${START}`, { selector: 'p' }).closest('.app-route') as HTMLElement;
    expect(start.getAttribute('aria-hidden')).toBe('true');
    expect(start.hasAttribute('inert')).toBe(true);
    expect(start.style.visibility).toBe('hidden');
    // Role queries skip inaccessible elements, so the button is not found although the text lookup
    // above shows the page is still mounted.
    expect(screen.queryByRole('button', { name: `${START} tapped 1` })).toBeNull();

    await act(() => probe.scope!.navigator.maybePop());
    expect(app.topPage().getByRole('button', { name: `${START} tapped 1` })).toBeTruthy();
    expect(start.getAttribute('aria-hidden')).toBeNull();
  });

  it('closes an open search on Back and stays on the page', async () => {
    const app = await openApp();
    await app.open(HOME);
    fireEvent.click(app.topPage().getByRole('button', { name: 'Search' }));
    expect(app.topPage().getByRole('textbox', { name: 'Search' })).toBeTruthy();

    let result: string | undefined;
    await act(async () => {
      result = await probe.scope!.navigator.maybePop();
    });
    // An open search uses up the first pop: it closes, the pop reports `refused`, and the route
    // stays. The second pop below then leaves the page.
    expect(result).toBe('refused');
    expect(app.topPage().queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect(app.topPage().getByText(`body of ${HOME}`)).toBeTruthy();

    await act(() => probe.scope!.navigator.maybePop());
    expect(app.topPage().getByText(`body of ${START}`)).toBeTruthy();
  });

  it('leaves the app on the hardware back at the start route', async () => {
    const app = await openApp();
    await app.open(HOME);
    await act(async () => app.fake.pressBack());
    expect(app.topPage().getByText(`body of ${START}`)).toBeTruthy();
    expect(app.fake.lifecycle.exitApp).not.toHaveBeenCalled();
    // With the start route alone on the stack there is nothing left to pop, so this second press
    // exits the app.
    await act(async () => app.fake.pressBack());
    expect(app.fake.lifecycle.exitApp).toHaveBeenCalledOnce();
  });

  // `iw` is the older language code for Hebrew and must count as right-to-left. An empty locale
  // list falls back to left-to-right.
  it.each([
    { locales: ['ar-EG'], dir: 'rtl' },
    { locales: ['iw'], dir: 'rtl' },
    { locales: ['fr-FR'], dir: 'ltr' },
    { locales: [], dir: 'ltr' },
  ])('lays the app out $dir for $locales', async ({ locales, dir }) => {
    await openApp({ locales });
    expect(document.querySelector('.app-root')?.getAttribute('dir')).toBe(dir);
    expect(document.documentElement.dir).toBe(dir);
  });
});

describe('app bar overflow', () => {
  const action = (n: number) => ({ id: `a${n}`, tooltip: `Action ${n}`, iconCodePoint: 0xe000 });

  // Adds the page to the build's own pages, so About stays reachable, and makes it the start
  // route. The app then opens on it without a dispatched navigation, which is why the log can be
  // expected empty.
  function configWith(page: ReturnType<typeof audioPage>): AppConfig {
    const base = thisBuildConfig();
    const entry: PageEntry = { page, componentTable: new Map() };
    return { ...base, pages: [...base.pages, entry], startRoute: page.route };
  }

  it('keeps the first two of four actions as buttons and opens the rest in a menu below them', async () => {
    const page = audioPage('/audioplayer_9_cccccccccc', { title: 'Crowded', searchType: 'activityTags', appBarActions: [action(1), action(2)] });
    const app = await openApp({ config: configWith(page) });
    // The four actions are Search, Action 1, Action 2 and About. Two stay as buttons and the menu
    // button takes the place of the other two.
    expect(buttonNames(app.topPage())).toEqual(['Search', 'Action 1', 'Show menu', 'Crowded tapped 0']);

    fireEvent.click(app.topPage().getByRole('button', { name: 'Show menu' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Action 2', 'About']);
    expect(app.fake.breadcrumbs.at(-1)).toBe('push unnamed');

    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: 'About' })));
    await screen.findByText('body of About');
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu is a route of its own without a name, and it has to be popped before About is
    // pushed; otherwise About would lie on top of an open menu.
    expect(app.fake.breadcrumbs.slice(-2)).toEqual(['pop unnamed', 'push /about']);
    // Closing the menu is not a page navigation.
    expect(app.navigations()).toEqual([]);
  });

  it('gives the focus back to Show menu when Escape closes the menu', async () => {
    const page = audioPage('/audioplayer_9_eeeeeeeeee', { title: 'Crowded', searchType: 'activityTags', appBarActions: [action(1), action(2)] });
    const app = await openApp({ config: configWith(page) });
    const opener = app.topPage().getByRole('button', { name: 'Show menu' });
    // `fireEvent.click` does not move focus as a real click does, so the opener is focused by hand
    // to give the menu something to return focus to.
    act(() => opener.focus());
    fireEvent.click(opener);
    const menu = await screen.findByRole('menu');
    // Focus reaches the first item some time after the menu appears. Waiting for it ensures that
    // the final check sees focus come back rather than never having left.
    await waitFor(() => expect(document.activeElement).toBe(within(menu).getAllByRole('menuitem')[0]));

    await act(async () => fireEvent.keyDown(menu, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it('shows three actions as buttons', async () => {
    // No `searchType` is given, so there is no Search button and the count is three: Action 1,
    // Action 2 and About. Three fit without a menu; four do not.
    const page = audioPage('/audioplayer_9_dddddddddd', { title: 'Three', appBarActions: [action(1), action(2)] });
    const app = await openApp({ config: configWith(page) });
    expect(buttonNames(app.topPage())).toEqual(['Action 1', 'Action 2', 'About', 'Three tapped 0']);
  });
});
