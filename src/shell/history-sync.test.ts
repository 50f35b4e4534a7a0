import { describe, expect, it, vi } from 'vitest';
import { MOVE_REPORT_MS } from './history-sync';
import { Navigator, type RouteBuilder } from './navigator';
import type { RouteInfo } from './route';
import { FakeHistory } from './fixtures/fake-history';
import { FakeLogger } from '../platform/logger/fake';

const settle = () => new Promise((r) => setTimeout(r, 0));
const ROUTES = ['/home', '/a', '/b'];

function open(history: FakeHistory) {
  const routes = new Map<string, RouteBuilder<string>>(ROUTES.map((name) => [name, (info: RouteInfo) => `view ${name} #${info.id}`]));
  const navigator = new Navigator<string>({ routes, history, log: new FakeLogger() });
  navigator.start('/home');
  navigator.connectHistory();
  return navigator;
}

const names = (navigator: Navigator<string>) => navigator.stack.map((e) => e.info.name ?? 'unnamed');
/** The addresses up to the current entry, which is where Back walks. */
const backTrail = (history: FakeHistory) => history.urls.slice(0, history.index + 1);

describe('the address bar follows the navigator', () => {
  it("gives each named route its own address, an unnamed one its opener's, and the start route the root", async () => {
    const history = new FakeHistory([null], '/?platform=sim');
    const navigator = open(history);
    navigator.pushNamed('/a');
    navigator.push(() => 'frame page');
    expect(backTrail(history)).toEqual(['/?platform=sim', '/a?platform=sim', '/a?platform=sim']);
    navigator.pop();
    navigator.pop();
    await settle();
    expect(history.url).toBe('/?platform=sim');
  });

  it.each([
    { url: '/b', stack: ['/home', '/b'], trail: ['/', '/b'] },
    { url: '/home', stack: ['/home'], trail: ['/'] },
    { url: '/nowhere', stack: ['/home'], trail: ['/'] },
    { url: '/', stack: ['/home'], trail: ['/'] },
  ])('opens $url as $stack', ({ url, stack, trail }) => {
    const history = new FakeHistory([null], url);
    const navigator = open(history);
    expect(names(navigator)).toEqual(stack);
    expect(backTrail(history)).toEqual(trail);
  });

  it('reopens the named routes after a reload, with Back leading where it led before', async () => {
    const before = new FakeHistory();
    const first = open(before);
    first.pushNamed('/a');
    first.pushNamed('/b');

    const history = before.reloaded();
    const navigator = open(history);
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a', '/b']);
    expect(history.entries).toHaveLength(3);

    history.userBack();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a']);
    history.userBack();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    expect(history.url).toBe('/');
  });

  it('leaves out unnamed routes on a reload and brings the browser back into step', async () => {
    const before = new FakeHistory();
    const first = open(before);
    first.pushNamed('/a');
    first.push(() => 'frame page');
    first.pushNamed('/b');

    const history = before.reloaded();
    const navigator = open(history);
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a', '/b']);
    expect(backTrail(history)).toEqual(['/', '/a', '/b']);

    history.userBack();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(history.url).toBe('/a');
  });

  it.each([
    { what: 'names the route table lacks', routes: ['/home', '/gone', '/b', 7, null] , stack: ['/home', '/b'] },
    { what: 'a stack without the start route at its root', routes: ['/a'], stack: ['/home', '/a'] },
    { what: 'routes that are not a list', routes: '/a', stack: ['/home'] },
    { what: 'an endless list', routes: Array.from({ length: 10_000 }, () => '/a'), stack: ['/home', ...Array.from({ length: 31 }, () => '/a')] },
  ])('trusts an entry state only as far as it names known routes: $what', async ({ routes, stack }) => {
    const history = new FakeHistory([{ navigatorEntry: { session: 'earlier', depth: 0, routes } }]);
    const navigator = open(history);
    await settle();
    expect(names(navigator)).toEqual(stack);
  });
});

describe('entries the app did not make', () => {
  it.each([1, 5])('a pop past %i entries of a frame still reaches the route below, and later pushes land right', async (frameEntries) => {
    vi.useFakeTimers();
    try {
      const history = new FakeHistory();
      const navigator = open(history);
      navigator.pushNamed('/a');
      for (let i = 0; i < frameEntries; i++) history.frameEntry();
      navigator.pop();
      await vi.advanceTimersByTimeAsync(MOVE_REPORT_MS * (frameEntries + 1));
      expect(history.url).toBe('/');
      navigator.pushNamed('/b');
      expect(names(navigator)).toEqual(['/home', '/b']);
      expect(backTrail(history)).toEqual(['/', '/b']);
      history.userBack();
      await vi.advanceTimersByTimeAsync(0);
      expect(names(navigator)).toEqual(['/home']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('what a route keeps for a reload', () => {
  it('comes back with the route after a reload, and goes with the route', async () => {
    const before = new FakeHistory();
    const first = open(before);
    const a = first.pushNamed('/a');
    first.keepForReload(a.id, 'downloaded_assets/a/page2.html');
    const navigator = open(before.reloaded());
    expect(navigator.stack.map((e) => e.info.restored)).toEqual([undefined, 'downloaded_assets/a/page2.html']);

    first.keepForReload(a.id, undefined);
    expect(open(before.reloaded()).stack.map((e) => e.info.restored)).toEqual([undefined, undefined]);
  });

  it.each([
    ['a value that is no text', 42],
    ['a value past the bound', 'x'.repeat(5000)],
  ])('is dropped from an entry for %s', (_case, kept) => {
    const history = new FakeHistory([
      { navigatorEntry: { session: 's', depth: 1, routes: ['/home', '/a'], kept: [null, kept] } },
    ]);
    const navigator = open(history);
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(navigator.stack[1].info.restored).toBeUndefined();
  });
});
