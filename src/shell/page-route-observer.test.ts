/*
 * Calls `PageRouteObserver` directly with hand-made routes, without a navigator, and checks which
 * page it hands to a mocked `dispatch` when a route closes. Pushes matter because they set the
 * remembered route name, which a later pop of an unnamed route falls back on. The mock runs the
 * continuation at once, as a dispatcher that lets the navigation through would.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageRouteObserver } from './page-route-observer';
import type { PageEntry } from '../config/types';
import type { RouteInfo } from './route';
import { aboutPage, audioPage, dashboardPage } from './fixtures/pages';
import { FakeLogger } from '../platform/logger/fake';

const home = dashboardPage('/dashboard_1_aaaaaaaaaa');
const birds = audioPage('/audioplayer_2_bbbbbbbbbb');
const about = aboutPage();
/**
 * The observer reads just `page` from an entry, so an empty component table is enough.
 */
const entry = (page: PageEntry['page']): PageEntry => ({ page, componentTable: new Map() });

let nextId = 1;
const named = (name: string, fullPage = true): RouteInfo => ({ name, fullPage, id: nextId++ });
const unnamed = (fullPage = true): RouteInfo => ({ fullPage, id: nextId++ });

function setUp(entries: PageEntry[] = [entry(home), entry(birds), entry(about)]) {
  const dispatch = vi.fn(async (_page: PageEntry['page'], continuation: () => void | Promise<void>) => {
    await continuation();
  });
  return { observer: new PageRouteObserver({ dispatch }, entries, new FakeLogger()), dispatch };
}

describe('PageRouteObserver', () => {
  it('does nothing on a push but remember named routes', () => {
    const { observer, dispatch } = setUp();
    observer.didPush(named(home.route), undefined);
    // An unnamed route leaves the remembered name as it was, which the fallback for unnamed pages
    // relies on.
    observer.didPush(unnamed(), undefined);
    expect(observer.currentRouteName).toBe(home.route);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('dispatches the page being left, with a continuation that pushes nothing', async () => {
    const { observer, dispatch } = setUp();
    const dash = named(home.route);
    const audio = named(birds.route);
    observer.didPush(dash, undefined);
    observer.didPush(audio, dash);
    // The popped route's name is stored before the page lookup, so `birds` is dispatched and not
    // the dashboard that is now on top. The remembered name stays on the page that was left.
    observer.didPop(audio, dash);

    expect(dispatch).toHaveBeenCalledOnce();
    expect(dispatch.mock.calls[0][0]).toBe(birds);
    expect(await dispatch.mock.calls[0][1]()).toBeUndefined();
    expect(observer.currentRouteName).toBe(birds.route);
  });

  it('dispatches the last named page when the closed page had no name', () => {
    const { observer, dispatch } = setUp();
    const audio = named(birds.route);
    const opened = unnamed();
    observer.didPush(audio, undefined);
    observer.didPush(opened, audio);
    // The closed route has no name, so the one remembered from the push of `audio` decides the
    // page.
    observer.didPop(opened, audio);
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual([birds]);
  });

  // Each row breaks one condition for dispatching. Routes come from functions, so each case makes
  // its own.
  it.each([
    { why: 'nothing is left on top', popped: () => named(birds.route), onTop: undefined },
    { why: 'the closed route is a pop-up', popped: () => named(birds.route, false), onTop: named(home.route) },
    { why: 'the closed route is an unnamed pop-up', popped: () => unnamed(false), onTop: named(home.route) },
    { why: 'no page is registered under the name', popped: () => named('/elsewhere'), onTop: named(home.route) },
  ])('does not dispatch when $why', ({ popped, onTop }) => {
    const { observer, dispatch } = setUp();
    // Remembers a registered page first; without it the unnamed pop-up row would pass for lack of
    // a name, whatever its `fullPage` said.
    observer.didPush(named(birds.route), undefined);
    observer.didPop(popped(), onTop);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('does not dispatch before any named route was seen', () => {
    const { observer, dispatch } = setUp();
    observer.didPop(unnamed(), unnamed());
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('lets a later entry with the same route replace an earlier one', () => {
    // Same route, different object, so the identity check below tells which entry the lookup kept.
    const shadow = audioPage(birds.route, { title: 'Later' });
    const { observer, dispatch } = setUp([entry(birds), entry(shadow)]);
    const route = named(birds.route);
    observer.didPop(route, named(home.route));
    expect(dispatch.mock.calls[0][0]).toBe(shadow);
  });

  it('keeps a failing dispatch from reaching the navigator', async () => {
    const dispatch = vi.fn(() => Promise.reject(new Error('second proceed failed')));
    const log = new FakeLogger();
    const observer = new PageRouteObserver({ dispatch }, [entry(about)], log);
    // `didPop` does not wait for the dispatch, so this covers the synchronous part; the rejection
    // is caught and logged later, hence the timer before the log is read.
    expect(() => observer.didPop(named(about.route), named(home.route))).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(log.calls('error')).toContainEqual(['Dispatch on going back failed', expect.any(Error)]);
  });
});
