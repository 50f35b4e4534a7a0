/*
 * Drives a real `Navigator` whose views are strings, with two recording observers and, where the
 * browser matters, a `FakeHistory`. `setUp` starts the navigator at `/home` and connects the
 * history before it returns, so the root's push is already in the journal and the build list.
 * Tests then push, pop or press back, and compare the stack, the journal and the history entries.
 * Since `maybePop` works through a promise chain, backs are awaited directly, or through `settle`
 * when the browser or a button sets them off. The last block puts a stubbed `maybePop` behind
 * `connectBackButton` to see when the app exits.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, UnknownRouteError, type RouteBuilder } from './navigator';
import type { NavigatorObserver, RouteInfo } from './route';
import { FakeHistory } from './fixtures/fake-history';
import { connectBackButton } from './back-button';
import type { AppLifecycle } from '../platform/lifecycle';
import { FakeLogger } from '../platform/logger/fake';

const ROUTES = ['/home', '/a', '/b'] as const;
/**
 * A zero timeout fires after the queued microtasks and those they queue in turn, so a `maybePop`
 * whose guards wait for no timer has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * An unnamed route is told apart by its id; `none` stands for the missing route below the very
 * first push.
 */
const label = (r: RouteInfo | undefined) => (r ? (r.name ?? `unnamed#${r.id}`) : 'none');

/**
 * Both recorders write to one shared journal, which makes the order between observers visible and
 * not just the order within each.
 */
function recorder(name: string, journal: string[]): NavigatorObserver {
  return {
    didPush: (route, previous) => journal.push(`${name} push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => journal.push(`${name} pop ${label(route)} back to ${label(previous)}`),
  };
}

/**
 * Starting at `/home` leaves two journal lines, one per observer, and one build. Tests that expect
 * a journal of length 2 are checking that nothing was added after this.
 */
function setUp(options: { history?: FakeHistory } = {}) {
  const journal: string[] = [];
  const builds: string[] = [];
  // A view holds its route's id, so rebuilding it from the same info would give an equal string.
  // The `builds` list is what shows how often a builder ran.
  const routes = new Map<string, RouteBuilder<string>>(
    ROUTES.map((name) => [name, (info: RouteInfo) => (builds.push(name), `view ${name} #${info.id}`)]),
  );
  const log = new FakeLogger();
  const navigator = new Navigator<string>({
    routes,
    log,
    observers: [recorder('first', journal), recorder('second', journal)],
    history: options.history,
  });
  navigator.start('/home');
  // Without a history this returns a function that does nothing, so the helper serves both kinds
  // of test.
  const disconnect = navigator.connectHistory();
  return { navigator, journal, builds, disconnect };
}

const names = (nav: Navigator<string>) => nav.stack.map((e) => label(e.info));

describe('Navigator stack', () => {
  it('tells every observer, in order, each push and pop with the route now below or on top', () => {
    const { navigator, journal } = setUp();
    navigator.pushNamed('/a');
    // `push` takes a builder instead of a table name, so the route has no name and the journal can
    // identify it only by the returned id.
    const popup = navigator.push(() => 'menu', { fullPage: false });
    navigator.pop();
    navigator.pop();

    expect(popup).toMatchObject({ fullPage: false });
    expect(popup.name).toBeUndefined();
    expect(journal).toEqual([
      'first push /home over none',
      'second push /home over none',
      'first push /a over /home',
      'second push /a over /home',
      `first push unnamed#${popup.id} over /a`,
      `second push unnamed#${popup.id} over /a`,
      `first pop unnamed#${popup.id} back to /a`,
      `second pop unnamed#${popup.id} back to /a`,
      'first pop /a back to /home',
      'second pop /a back to /home',
    ]);
  });

  it('rejects a name the route table lacks and leaves the stack alone', () => {
    const { navigator, journal } = setUp();
    // The builder is looked up before an id is taken or the stack is touched, so the throw leaves
    // no half-pushed route behind.
    expect(() => navigator.pushNamed('/missing')).toThrow(UnknownRouteError);
    expect(names(navigator)).toEqual(['/home']);
    expect(journal).toHaveLength(2);
  });

  it('keeps the root: pop there does nothing', () => {
    const { navigator, journal } = setUp();
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
    expect(journal.some((l) => l.includes('pop'))).toBe(false);
  });

  it('builds each view once, and lower routes keep theirs while others come and go', () => {
    const { navigator, builds } = setUp();
    const homeView = navigator.stack[0].view;
    navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    navigator.pop();
    // Reopening `/b` makes a new route: the ids run `/home` 1, `/a` 2, `/b` 3, and after the pop
    // the second `/b` gets 4. That is why `/b` is built twice while the two routes below are built
    // once.
    navigator.pushNamed('/b');
    expect(navigator.stack[0].view).toBe(homeView);
    expect(builds).toEqual(['/home', '/a', '/b', '/b']);
    expect(new Set(navigator.stack.map((e) => e.info.id)).size).toBe(3);
  });

  it('start is idempotent', () => {
    const { navigator, journal } = setUp();
    // The stack already holds `/home`, so this returns before it looks at its argument.
    navigator.start('/a');
    expect(names(navigator)).toEqual(['/home']);
    expect(journal).toHaveLength(2);
  });

  it('notifies subscribers with a new stack array on every change', () => {
    const { navigator } = setUp();
    const seen: unknown[] = [];
    // The snapshot is taken inside the listener, which shows that the stack has already been
    // replaced when listeners run.
    const unsubscribe = navigator.subscribe(() => seen.push(navigator.getSnapshot()));
    const before = navigator.getSnapshot();
    navigator.pushNamed('/a');
    navigator.pop();
    unsubscribe();
    navigator.pushNamed('/a');
    expect(seen).toHaveLength(2);
    // `useSyncExternalStore` compares snapshots by reference, so a stack changed in place would
    // not cause a render.
    expect(seen[0]).not.toBe(before);
    expect(seen[1]).not.toBe(seen[0]);
  });
});

describe('Navigator.maybePop', () => {
  // Guards are asked before the root check, which is why a refusing guard at depth 1 gives
  // `refused` while an unguarded root gives `bubble`.
  it.each([
    { guards: [], depth: 2, result: 'popped', left: ['/home'] },
    { guards: [true, true], depth: 2, result: 'popped', left: ['/home'] },
    { guards: [true, false], depth: 2, result: 'refused', left: ['/home', '/a'] },
    { guards: [], depth: 1, result: 'bubble', left: ['/home'] },
    { guards: [false], depth: 1, result: 'refused', left: ['/home'] },
  ])('with guards $guards at depth $depth gives $result', async ({ guards, depth, result, left }) => {
    const { navigator } = setUp();
    if (depth === 2) navigator.pushNamed('/a');
    const asked: number[] = [];
    // Each guard notes its index when asked, so `asked` records both how many were consulted and
    // in what order. In the refusing rows the refusal comes last, so the full list is still
    // expected.
    guards.forEach((answer, i) =>
      navigator.addWillPopGuard(navigator.top!.info.id, async () => (asked.push(i), answer)),
    );

    expect(await navigator.maybePop()).toBe(result);
    expect(names(navigator)).toEqual(left);
    expect(asked).toEqual(guards.map((_, i) => i));
  });

  it('stops at the first refusal, so only one guard handles the back', async () => {
    const { navigator } = setUp();
    navigator.pushNamed('/a');
    const later = vi.fn(() => true);
    // This guard answers with a plain boolean rather than a promise; `maybePop` awaits either
    // form.
    navigator.addWillPopGuard(navigator.top!.info.id, () => false);
    navigator.addWillPopGuard(navigator.top!.info.id, later);
    expect(await navigator.maybePop()).toBe('refused');
    expect(later).not.toHaveBeenCalled();
  });

  it('asks only the top route, and forgets guards that were removed or whose route closed', async () => {
    const { navigator } = setUp();
    const a = navigator.pushNamed('/a');
    const refuseA = vi.fn(() => false);
    const remove = navigator.addWillPopGuard(a.id, refuseA);
    navigator.pushNamed('/b');
    // The guard on `/a` would refuse, but `/b` is on top and has no guards of its own, so the back
    // closes `/b`.
    expect(await navigator.maybePop()).toBe('popped');
    expect(refuseA).not.toHaveBeenCalled();

    remove();
    // Now `/a` is on top. Had the removal failed, `refuseA` would turn this into `refused`.
    expect(await navigator.maybePop()).toBe('popped');
    expect(names(navigator)).toEqual(['/home']);
  });

  it('lets the back through when a guard throws', async () => {
    const { navigator } = setUp();
    navigator.pushNamed('/a');
    // A rejected guard is logged and counted as consent, so a broken one cannot lock the user on
    // its page.
    navigator.addWillPopGuard(navigator.top!.info.id, () => Promise.reject(new Error('broken')));
    expect(await navigator.maybePop()).toBe('popped');
  });

  it('runs backs one after another: two quick backs close two routes', async () => {
    const { navigator } = setUp();
    navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    // The slow guard keeps the first back pending while the second is requested. Without the chain
    // both would start with `/b` as top, and the second would find the stack changed and give
    // `refused`. Chained, it starts afterwards, sees `/a` and closes it.
    navigator.addWillPopGuard(navigator.top!.info.id, () => new Promise((r) => setTimeout(() => r(true), 1)));
    const results = await Promise.all([navigator.maybePop(), navigator.maybePop()]);
    expect(results).toEqual(['popped', 'popped']);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('spends the back when the stack changes while a guard is deciding', async () => {
    const { navigator } = setUp();
    navigator.pushNamed('/a');
    // Assigned when the guard runs, which is after `maybePop` has returned.
    let answer!: (allowed: boolean) => void;
    navigator.addWillPopGuard(navigator.top!.info.id, () => new Promise((r) => (answer = r)));
    const back = navigator.maybePop();
    // Lets the guard start, since `answer` is still undefined until then.
    await settle();
    navigator.pushNamed('/b');
    // The guard consents, yet the top is now `/b` and not the route that was asked about, so
    // nothing is closed.
    answer(true);
    expect(await back).toBe('refused');
    expect(names(navigator)).toEqual(['/home', '/a', '/b']);
  });
});

describe('Navigator back holders', () => {
  it.each([
    { case: 'a hardware or app back over a page', depth: 2, back: 'maybePop' },
    { case: 'a hardware back at the root', depth: 1, back: 'maybePop' },
    { case: 'a browser back over a page', depth: 2, back: 'browser' },
  ] as const)('while one holds them, $case closes nothing and asks no guard; once it lets go, the back works', async ({ depth, back }) => {
    const history = new FakeHistory();
    const { navigator, journal } = setUp({ history });
    // Depth 1 slices out nothing and leaves the root alone; depth 2 gives `/a`.
    for (const name of ROUTES.slice(1, depth)) navigator.pushNamed(name);
    const guard = vi.fn(async () => true);
    navigator.addWillPopGuard(navigator.top!.info.id, guard);
    let holding = true;
    // The holder is evaluated again at every back, so flipping `holding` releases it without
    // removing it.
    navigator.addBackHolder(() => holding);
    const before = names(navigator);
    // A browser back has no result to return, so those cases are judged by the stack, the guard
    // and the journal.
    const pressBack = async () => {
      if (back === 'browser') {
        history.userBack();
        await settle();
        return undefined;
      }
      return navigator.maybePop();
    };

    const held = await pressBack();
    if (back === 'maybePop') expect(held).toBe('refused');
    expect(names(navigator)).toEqual(before);
    // Holders are consulted before the top route's guards, so a held back never reaches them.
    expect(guard).not.toHaveBeenCalled();
    expect(journal.filter((l) => l.includes(' pop '))).toEqual([]);

    holding = false;
    const released = await pressBack();
    if (back === 'maybePop') expect(released).toBe(depth === 1 ? 'bubble' : 'popped');
    // One route fewer, but never below the root: two routes become one, and one stays one.
    expect(names(navigator)).toEqual(before.slice(0, Math.max(1, before.length - 1)));
  });

  it('stops holding once removed', async () => {
    const { navigator } = setUp();
    navigator.pushNamed('/a');
    const remove = navigator.addBackHolder(() => true);
    remove();
    expect(await navigator.maybePop()).toBe('popped');
  });
});

describe('Navigator and browser history', () => {
  function withHistory(initialEntries?: unknown[]) {
    const history = new FakeHistory(initialEntries);
    return { history, ...setUp({ history }) };
  }
  /** Entry k (for k up to the current one) stands for route k of the stack. */
  function expectInStep(history: FakeHistory, navigator: Navigator<string>) {
    // Entries past the current index are left out, because a browser back leaves the closed
    // route's entry ahead as a forward target.
    const depths = history.entries
      .slice(0, history.index + 1)
      .map((e) => (e as { navigatorEntry?: { depth: number } } | null)?.navigatorEntry?.depth);
    // Entries without a navigator mark belong to an earlier load and are subtracted. With `/home`
    // and `/a` open and no older entries, index 1 gives 2 - 0 = 2 routes at depths 0 and 1.
    expect(history.index + 1 - depths.filter((d) => d === undefined).length).toBe(navigator.stack.length);
    expect(depths.filter((d) => d !== undefined)).toEqual(navigator.stack.map((_, i) => i));
  }

  it('marks the current entry as the root and adds one entry per push', () => {
    const { history, navigator } = withHistory();
    expect(history.entries).toHaveLength(1);
    navigator.pushNamed('/a');
    // A route that is not a full page gets an entry too, so the browser's back can close it.
    navigator.push(() => 'sheet', { fullPage: false });
    expect(history.entries).toHaveLength(3);
    expectInStep(history, navigator);
  });

  it('removes the entry when the app closes a route itself', async () => {
    const { history, navigator } = withHistory();
    navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    navigator.pop();
    await settle();
    expect(history.goCalls).toEqual([-1]);
    expectInStep(history, navigator);
  });

  it('pushes after a pop land on the right entry even before the browser has moved', async () => {
    const { history, navigator } = withHistory();
    navigator.pushNamed('/a');
    navigator.pop();
    // Pop and push happen in the same tick, before any history move can be observed. Two entries
    // at the end mean that the one for `/a` did not stay underneath `/b`.
    navigator.pushNamed('/b');
    await settle();
    expect(names(navigator)).toEqual(['/home', '/b']);
    expectInStep(history, navigator);
    expect(history.entries).toHaveLength(2);
  });

  it("turns the browser's back into a guarded pop without moving the browser again", async () => {
    const { history, navigator, journal } = withHistory();
    navigator.pushNamed('/a');
    history.userBack();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    // The user's back has already moved the browser, so a further step by the navigator would go
    // past the root's entry.
    expect(history.goCalls).toEqual([]);
    expect(journal.at(-1)).toBe('second pop /a back to /home');
    expectInStep(history, navigator);
  });

  it('puts the entry back when a guard refuses the browser back', async () => {
    const { history, navigator } = withHistory();
    navigator.pushNamed('/a');
    const guard = vi.fn(async () => false);
    navigator.addWillPopGuard(navigator.top!.info.id, guard);
    history.userBack();
    await settle();
    expect(guard).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/home', '/a']);
    // The browser had left the entry for `/a` before the guard was asked, so a refusal has to
    // bring the current index level with the stack again.
    expectInStep(history, navigator);

    // The restored entry works like any other: the next back is asked again.
    guard.mockResolvedValue(true);
    history.userBack();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    expectInStep(history, navigator);
  });

  it('does not go forward onto routes that were closed', async () => {
    const { history, navigator } = withHistory();
    navigator.pushNamed('/a');
    history.userBack();
    await settle();
    history.userForward();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    // The forward lands on the leftover entry of `/a`, and a single step back returns to the
    // root's entry instead of reopening the route.
    expect(history.goCalls).toEqual([-1]);
    expectInStep(history, navigator);
  });

  it('treats a back onto an entry of an earlier load as a back past the root', async () => {
    const { history, navigator } = withHistory([{ old: true }, null]);
    navigator.pushNamed('/a');
    // From index 2 the two backs land on 1, the root's entry, and then on 0, which carries no
    // navigator mark.
    history.index = 2;
    history.userBack(); // to our root entry
    await settle();
    history.userBack(); // to the earlier load's entry
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    // The root stays open, and the browser is left where the user went rather than being pulled
    // forward.
    expect(history.index).toBe(0);
    // The navigator must still work from that older entry: a new page opens and a browser back
    // closes it.
    navigator.pushNamed('/b');
    history.userBack();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('stops listening once disconnected', async () => {
    const { history, navigator, disconnect } = withHistory();
    navigator.pushNamed('/a');
    disconnect();
    // The browser still moves, but nothing passes the move on, so `/a` stays open.
    history.userBack();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a']);
  });
});

describe('connectBackButton', () => {
  function lifecycle() {
    // Replaced when a listener is registered; `press` reads the variable at call time, so it
    // reaches whichever listener came last.
    let back: () => void = () => {};
    const exitApp = vi.fn();
    const port: AppLifecycle = {
      onPause: () => () => {},
      onResume: () => () => {},
      onBackButton: (listener) => ((back = listener), () => {}),
      exitApp,
    };
    return { port, exitApp, press: () => back() };
  }

  it.each([
    { result: 'bubble', exits: true },
    { result: 'popped', exits: false },
    { result: 'refused', exits: false },
  ] as const)('leaves the app only when nothing handled the back ($result)', async ({ result, exits }) => {
    const { port, exitApp, press } = lifecycle();
    // A stub fixes the result, so this depends on how the result is handled and not on any stack.
    connectBackButton({ maybePop: async () => result }, port);
    press();
    // The result arrives through a promise, so the exit cannot be checked right after the press.
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });
});
