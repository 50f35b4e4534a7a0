/*
 * Drives a web view page's state through the callbacks a web view would call, using a fake view
 * that reports events on demand and records the calls made on it. webViewCallbacks joins the two:
 * load reports move the status, a failed load brings in the error page, and navigation requests go
 * to the policy. State and view share one pull-to-refresh controller, so a pull on the view
 * reaches the state and the state can end the indicator.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigationAction, NavigationDecision } from '../platform/web-view';
import { FakeWebView } from '../platform/web-view/fake';
import { PullToRefreshController } from '../platform/web-view/pull-to-refresh-controller';
import { webViewCallbacks } from './web-view-callbacks';
import { WebViewPageState, type WebViewLoadStatus } from './web-view-page-state';
import { WEB_VIEW_SETTINGS } from './web-view-settings';
import { FakeLogger } from '../platform/logger/fake';

const ERROR_PAGE = 'assets/zb_error_page.html';

function webViewPage(policy = vi.fn<(action: NavigationAction) => NavigationDecision>(() => 'allow')) {
  const refreshController = new PullToRefreshController();
  const log = new FakeLogger();
  const state = new WebViewPageState({ errorPageAsset: ERROR_PAGE, log, refreshController });
  const statuses: WebViewLoadStatus[] = [];
  // Records status changes alone: the starting initial is not in the list, and progress from 10 to
  // 60 adds nothing because the status stays loading.
  state.subscribe((next, previous) => {
    if (next.status !== previous.status) statuses.push(next.status);
  });
  const view = new FakeWebView().create({
    host: null,
    initialFile: 'downloaded_assets/custompage_x/index.html',
    title: 'Custom page',
    settings: WEB_VIEW_SETTINGS,
    refreshController,
    callbacks: webViewCallbacks(state, policy),
  });
  return { state, view, statuses, refreshController, log, policy };
}

describe('WebViewPageState', () => {
  it('starts initial, with an enabled refresh controller and no web view controller', () => {
    const { state } = webViewPage();
    expect(state.status).toBe('initial');
    expect(state.controller).toBeUndefined();
    expect(state.state.refreshController.enabled).toBe(true);
  });

  it('keeps the first controller it is given', () => {
    const { state, view } = webViewPage();
    view.reportCreated();
    // A second view built from the same options supplies another controller; reporting it must not
    // replace the first.
    const other = new FakeWebView().create(view.options).controller;
    view.callbacks.onCreated(other);
    expect(state.controller).toBe(view.controller);
  });

  // In the second-load row, 100 already gives loaded, so the stop after it adds no entry, and 20
  // then starts a new loading. An error also ends in loaded, so a failed load does not leave the
  // page stuck in loading.
  it.each<{ name: string; events: (string | number)[]; statuses: WebViewLoadStatus[] }>([
    { name: 'progress up to 100', events: [10, 60, 100], statuses: ['loading', 'loaded'] },
    { name: 'progress then load stop', events: [10, 'stop'], statuses: ['loading', 'loaded'] },
    { name: 'a second load', events: [50, 100, 'stop', 20, 100], statuses: ['loading', 'loaded', 'loading', 'loaded'] },
    { name: 'a failed load', events: [30, 'error'], statuses: ['loading', 'loaded'] },
    { name: 'load stop alone', events: ['stop'], statuses: ['loaded'] },
  ])('goes through the life cycle: $name', ({ events, statuses: expected }) => {
    const { view, statuses } = webViewPage();
    view.reportCreated();
    for (const event of events) {
      if (event === 'stop') view.reportLoadStop();
      else if (event === 'error') view.reportLoadError();
      else view.reportProgress(Number(event));
    }
    expect(statuses).toEqual(expected);
  });

  it('shows the error page in the same web view after a failed load, whatever the code', () => {
    const { view, state } = webViewPage();
    view.reportCreated();
    // Calling the callback directly lets the test pass a code and a message. webViewCallbacks
    // hands on the controller alone, so neither can change the outcome.
    view.callbacks.onLoadError(view.controller, 'https://x.example/', 404, 'gone');
    expect(view.calls).toEqual([`loadAssetFile ${ERROR_PAGE}`]);
    expect(state.status).toBe('loaded');
  });

  it('logs an error page that cannot load', async () => {
    const { view, log } = webViewPage();
    view.reportCreated();
    // The spy must be in place before the error is reported, because that report is what starts
    // loading the error page. The rejection is logged asynchronously, hence the wait.
    vi.spyOn(view.controller, 'loadAssetFile').mockRejectedValue(new Error('web view gone'));
    view.reportLoadError();
    await vi.waitFor(() => expect(log.calls('info')).toContainEqual(['Error page not loaded: Error: web view gone']));
  });

  it('reloads on a pull and hides the indicator at the next finished load, even without a load stop', () => {
    const { view, refreshController } = webViewPage();
    view.reportCreated();
    view.pull();
    expect(view.calls).toEqual(['reload']);
    expect(refreshController.isRefreshing).toBe(true);

    // The indicator outlasts both the reload call and partial progress; reaching 100 ends it, with
    // no load stop reported in this test.
    view.reportProgress(40);
    expect(refreshController.isRefreshing).toBe(true);
    view.reportProgress(100);
    expect(refreshController.isRefreshing).toBe(false);
  });

  it('hides the indicator at once when pulled before the web view exists', () => {
    const { view, refreshController } = webViewPage();
    // Without a controller nothing can be reloaded, so no finished load would come to hide the
    // indicator; it has to end right away.
    view.pull();
    expect(view.calls).toEqual([]);
    expect(refreshController.isRefreshing).toBe(false);
  });

  it('asks the navigation policy with the request URL and whether the user led to it', async () => {
    // The helper's default policy allows, so getting cancel shows that the policy's own answer
    // travels back through shouldOverrideUrlLoading.
    const { view, policy } = webViewPage(vi.fn(() => 'cancel'));
    expect(await view.navigate('tel:+44123')).toBe('cancel');
    expect(await view.navigate('more.html', false)).toBe('cancel');
    expect(policy.mock.calls).toEqual([[{ url: 'tel:+44123', hasGesture: true }], [{ url: 'more.html', hasGesture: false }]]);
  });

  it('moves back in the web view before letting the route close', async () => {
    const { view, state } = webViewPage();
    // No web view yet means no history, so the page may close. Once page2.html is open, the first
    // mayClose steps back to the start page and gives false; the second finds nothing further back
    // and gives true.
    expect(await state.mayClose()).toBe(true);
    view.reportCreated();
    await view.navigate('https://appassets.test/downloaded_assets/custompage_x/page2.html');
    expect(await state.mayClose()).toBe(false);
    expect(await state.mayClose()).toBe(true);
  });

  it('stops reacting to pulls once closed', () => {
    const { view, state } = webViewPage();
    view.reportCreated();
    // The web view's controller exists by now, so the missing reload is due to the closed state
    // and not to an absent view.
    state.close();
    view.pull();
    expect(view.calls).toEqual([]);
  });
});
