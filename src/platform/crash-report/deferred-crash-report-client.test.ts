/*
 * Checks the crash-report client that runs the app first and loads its SDK later. The harness
 * injects a recording SDK, a log and an idle queue drained by hand, so a test decides which calls
 * fall before the SDK has started and which after. Tests initialise the client, speak to it, let
 * the page go idle, and then compare what reached the SDK with what was said. The last group
 * passes an event target as well, to follow uncaught errors across the same hand-over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteInfo } from '../../shell/route';
import { FakeLogger } from '../logger/fake';
import { DeferredCrashReportClient, type CrashReportSdk } from './deferred-crash-report-client';
import type { CrashEvent, CrashReportOptions } from './index';

const DSN = 'https://key@crash.example/1';

/** A recording SDK, a manual idle queue and a log, wired to one client. */
function harness(options: { loadFails?: boolean } = {}) {
  // One list for all SDK methods, each entry the method's name followed by its arguments, so a
  // test can assert the order across different methods.
  const calls: [string, ...unknown[]][] = [];
  let initOptions: Parameters<CrashReportSdk['init']>[0] | undefined;
  const sdk: CrashReportSdk = {
    init: (o) => {
      initOptions = o;
      calls.push(['init']);
    },
    setUser: (user) => void calls.push(['setUser', user]),
    setTag: (key, value) => void calls.push(['setTag', key, value]),
    // A navigation breadcrumb is recorded as its `data` alone, which leaves out its timestamp. A
    // log breadcrumb has no `data` and is recorded whole, so its expectations have to allow for
    // any timestamp.
    addBreadcrumb: (b) => void calls.push(['addBreadcrumb', 'data' in b ? b.data : b]),
    captureException: (error, hint) => void calls.push(['captureException', error, hint]),
  };
  const idle: (() => void)[] = [];
  const log = new FakeLogger();
  const loadSdk = vi.fn(async () => {
    if (options.loadFails) throw new Error('chunk failed');
    return sdk;
  });
  const client = new DeferredCrashReportClient({ loadSdk, schedule: (task) => void idle.push(task), log });
  return {
    client,
    calls,
    /** The client's own lines, all written at the error level. */
    get logs() {
      expect(log.calls()).toEqual(log.calls('error'));
      return log.calls('error');
    },
    loadSdk,
    // A getter, because `initOptions` is assigned only when the SDK starts; a plain property would
    // hold the undefined it had when the harness was built.
    get initOptions() {
      return initOptions;
    },
    /** Lets the page go idle, then waits for the SDK import to settle. */
    async goIdle() {
      // `splice(0)` empties the queue as it hands the tasks over, so a second call cannot start
      // the SDK twice.
      for (const task of idle.splice(0)) task();
      await vi.waitFor(() => expect(loadSdk).toHaveBeenCalled());
      // `loadSdk` having been called does not mean its promise has settled. These turns of the
      // microtask queue let the client resume after its await, start the SDK and replay what was
      // waiting, or log the failed load.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/**
 * Writes into the object it is given, since the client reads that object afterwards and ignores
 * what the callback returns. `extra` comes last and so overrides the defaults.
 */
const configure = (extra: CrashReportOptions = {}) => (options: CrashReportOptions) => {
  Object.assign(options, { dsn: DSN, release: 'app+1@2', sampleRate: 0.1, ...extra });
};
const route = (name?: string): RouteInfo => ({ name, fullPage: true, id: 1 });

describe('DeferredCrashReportClient', () => {
  it('runs the app before the SDK is loaded, then loads it when idle', async () => {
    const h = harness();
    const runner = vi.fn();

    await h.client.init(configure(), runner);

    expect(runner).toHaveBeenCalledTimes(1);
    expect(h.loadSdk).not.toHaveBeenCalled();
    await h.goIdle();
    expect(h.initOptions).toMatchObject({ dsn: DSN, release: 'app+1@2', sampleRate: 0.1 });
  });

  it('replays, in order, what was said before the SDK arrived, then passes later calls straight on', async () => {
    const h = harness();
    await h.client.init(configure(), () => {});
    h.client.configureScope((scope) => {
      scope.setUser({ id: '52874' });
      scope.setTag('versionCode', '1027');
    });
    h.client.navigatorObserver.didPush(route('/dashboard'), undefined);
    const error = new Error('early');
    // Resolves although no SDK is there yet: the promise tells that the client has taken the
    // report, not that it was sent.
    await expect(h.client.captureException(error, { hint: { exception: 'x' } })).resolves.toBeUndefined();
    expect(h.calls).toEqual([]);

    await h.goIdle();
    await h.client.captureException('late', {});

    expect(h.calls.map((c) => c[0])).toEqual(['init', 'setUser', 'setTag', 'addBreadcrumb', 'captureException', 'captureException']);
    // The hint travels twice: under `data` for the before-send hook, and under `extra` because it
    // is an object. A text hint would go under `data` only.
    expect(h.calls[4]).toEqual(['captureException', error, { data: { appHint: { exception: 'x' } }, captureContext: { extra: { hint: { exception: 'x' } } } }]);
  });

  it.each<[string, unknown, CrashEvent]>([
    ['a text hint', 'AboutActivity', { tags: { activity: 'AboutActivity' } }],
    ['a map hint', { exception: 'x' }, {}],
    ['no hint', undefined, {}],
  ])('hands the app hook the hint the app captured with: %s', async (_case, hint, expected) => {
    const h = harness();
    const beforeSend = (event: CrashEvent, appHint: unknown) =>
      typeof appHint === 'string' ? { ...event, tags: { activity: appHint } } : event;
    await h.client.init(configure({ beforeSend }), () => {});
    await h.goIdle();
    await h.client.captureException(new Error('e'), { hint });

    // The recording SDK never runs the hook itself, so the test takes the hint from the last
    // capture and passes it to the wrapped hook by hand, as the SDK would.
    const sdkHint = h.calls.at(-1)?.[2] as { data?: unknown };
    expect(h.initOptions?.beforeSend?.({}, sdkHint)).toEqual(expected);
    // Errors the SDK catches by itself carry no app hint.
    expect(h.initOptions?.beforeSend?.({}, {})).toEqual({});
  });

  it('records breadcrumbs with the names of both routes, leaving unnamed routes out', async () => {
    const h = harness();
    await h.client.init(configure(), () => {});
    await h.goIdle();
    h.client.navigatorObserver.didPush(route('/audio'), route('/dashboard'));
    h.client.navigatorObserver.didPush(route(undefined), route('/custom'));
    // A pop reads its arguments the other way round from a push: the first route is the one being
    // left, so it becomes `from`.
    h.client.navigatorObserver.didPop(route('/audio'), route('/dashboard'));

    expect(h.calls.filter((c) => c[0] === 'addBreadcrumb').map((c) => c[1])).toEqual([
      { state: 'didPush', from: '/dashboard', to: '/audio' },
      { state: 'didPush', from: '/custom' },
      { state: 'didPop', from: '/audio', to: '/dashboard' },
    ]);
  });

  it('keeps logged warnings and errors until the SDK runs, then leaves them to its own record of the console', async () => {
    const h = harness();
    await h.client.init(configure(), () => {});
    h.client.addLogBreadcrumb('warning', 'Files: IndexedDB refused, keeping files in memory Error: blocked');
    h.client.navigatorObserver.didPush(route('/audio'), route('/dashboard'));
    h.client.addLogBreadcrumb('error', 'Navigation failed Error: boom');

    await h.goIdle();
    // Dropped by the client, as the SDK is running by now; hence three breadcrumbs below and not
    // four.
    h.client.addLogBreadcrumb('error', 'Back guard failed Error: late');

    expect(h.calls.filter((c) => c[0] === 'addBreadcrumb').map((c) => c[1])).toEqual([
      { category: 'console', level: 'warning', message: 'Files: IndexedDB refused, keeping files in memory Error: blocked', timestamp: expect.any(Number) },
      { state: 'didPush', from: '/dashboard', to: '/audio' },
      { category: 'console', level: 'error', message: 'Navigation failed Error: boom', timestamp: expect.any(Number) },
    ]);
  });

  it.each<[string, (o: CrashReportOptions) => void, string]>([
    ['without a DSN', () => {}, 'DSN is required.'],
    [
      'when the options callback throws before setting one',
      () => {
        throw new Error('bad');
      },
      'Error in options configuration.',
    ],
  ])('still runs the app %s and never loads the SDK', async (_case, configureOptions, line) => {
    const h = harness();
    const runner = vi.fn();

    await h.client.init(configureOptions, runner);
    await h.client.captureException(new Error('dropped'), {});

    expect(runner).toHaveBeenCalledTimes(1);
    // The throwing row logs two lines, the callback's failure and then the missing DSN, so the
    // expected line is looked for anywhere in the log.
    expect(h.logs.map((l) => l[0])).toContain(line);
    expect(h.loadSdk).not.toHaveBeenCalled();
  });

  it('keeps the options set before a throwing callback failed', async () => {
    const h = harness();
    await h.client.init((options) => {
      // Set on the client's own options object before the throw, so it is still there when the
      // client looks for a DSN, and the SDK starts.
      options.dsn = DSN;
      throw new Error('late failure');
    }, () => {});
    await h.goIdle();

    expect(h.logs[0]).toEqual(['Error in options configuration.', new Error('late failure')]);
    expect(h.initOptions?.dsn).toBe(DSN);
  });

  it('goes quiet when the SDK cannot be loaded', async () => {
    const h = harness({ loadFails: true });
    await h.client.init(configure(), () => {});
    await h.goIdle();

    await expect(h.client.captureException(new Error('x'), {})).resolves.toBeUndefined();
    expect(h.logs[0]?.[0]).toBe('Crash reporting could not start');
  });
});

describe('DeferredCrashReportClient before the SDK has started', () => {
  it('keeps uncaught errors and rejections, then leaves them to the SDK', async () => {
    const target = new EventTarget();
    const calls: unknown[][] = [];
    const idle: (() => void)[] = [];
    const sdk: CrashReportSdk = {
      init: () => {},
      setUser: () => {},
      setTag: () => {},
      addBreadcrumb: () => {},
      captureException: (error) => void calls.push([error]),
    };
    const client = new DeferredCrashReportClient({
      loadSdk: async () => sdk,
      schedule: (task) => void idle.push(task),
      globalErrors: target,
      log: new FakeLogger(),
    });
    // The listeners are added during `init`, once a DSN is found, so events dispatched before this
    // would go unseen.
    await client.init((o) => void (o.dsn = DSN), () => {});

    const early = new Error('during start-up');
    // A plain `Event` has neither `error` nor `reason`; they are added here because the client's
    // handlers read them.
    target.dispatchEvent(Object.assign(new Event('error'), { error: early }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    idle.splice(0).forEach((task) => task());
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The client has removed its listeners by now. Had it not, this error would reach the SDK
    // synchronously as a third call, so the check below needs no further wait.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));

    expect(calls).toEqual([[early], ['rejected']]);
  });
});
