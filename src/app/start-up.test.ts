/*
 * Checks the start-up sequence from outside: the order of its steps, what happens when one fails,
 * and the values passed to the telemetry clients. `harness` builds a full set of dependencies
 * whose fakes share one journal, so entries from different clients can be compared by position.
 * `startUp` returns while the launch may still be going on, so a test awaits `launched` before it
 * looks at what came later. Tests that must stop halfway hold a step open with `deferred`.
 * Overrides on `h.deps` have to be in place before `startUp` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnyPageConfig, AppConfig } from '../config/types';
import type { AnalyticsBackend, AnalyticsClient, SecondAnalyticsClient } from '../platform/analytics';
import type { CrashReportClient, CrashReportOptions, CrashScope } from '../platform/crash-report';
import type { OperatingSystem } from '../platform/device';
import { memoiseOpen } from '../platform/memoise-open';
import type { PreferenceStore } from '../platform/preferences';
import { MapPreferences } from '../platform/preferences/map-preferences';
import type { NavigationParticipant } from '../shell/navigation-participant';
import { AnalyticsTracker } from '../telemetry/analytics-tracker';
import { telemetryAppConfig, telemetryConfig } from '../telemetry/fixtures/telemetry-config';
import { ANALYTICS_INIT_FAILED, startUp, type StartUpDependencies } from './start-up';

/** A world of fakes that writes every call into one ordered journal. */
function harness(options: {
  services?: (config: AppConfig, world: { addParticipant(p: NavigationParticipant): void }) => Promise<void>;
  analyticsInit?: () => Promise<void>;
  analyticsClient?: () => AnalyticsClient;
  /**
   * Replaces the whole `init` fake: the `crashReport.init` journal entry is then missing and
   * `crashOptions` stays undefined.
   */
  crashInit?: CrashReportClient['init'];
  os?: OperatingSystem;
} = {}) {
  const journal: string[] = [];
  const logs: unknown[][] = [];
  const participants: NavigationParticipant[] = [];
  const config = telemetryAppConfig();
  let crashOptions: CrashReportOptions | undefined;
  const scopeCalls: [string, unknown[]][] = [];
  const secondCalls: [string, unknown[]][] = [];
  const analyticsEvents: unknown[][] = [];

  const preferences: PreferenceStore = {
    open: memoiseOpen(async () => {
      journal.push('preferences.open');
      return new MapPreferences(new Map());
    }),
  };
  const crashReport: CrashReportClient = {
    init:
      options.crashInit ??
      (async (configure, runner) => {
        journal.push('crashReport.init');
        // The same object is kept and then filled in by `configure`, so a later read sees what was
        // written to it. Awaiting `configure` before the runner means the options are complete
        // when the app starts.
        crashOptions = {};
        await configure(crashOptions);
        runner();
      }),
    configureScope(callback) {
      journal.push('crashReport.configureScope');
      const scope: CrashScope = {
        setUser: (user) => scopeCalls.push(['setUser', [user]]),
        setTag: (key, value) => scopeCalls.push(['setTag', [key, value]]),
      };
      callback(scope);
    },
    captureException: vi.fn(async () => {}),
    navigatorObserver: { didPush() {}, didPop() {} },
  };
  const analyticsClient: AnalyticsClient = {
    setCollectionEnabled: async (enabled) => void analyticsEvents.push(['setCollectionEnabled', enabled]),
    logEvent: async (...args) => void analyticsEvents.push(['logEvent', ...args]),
  };
  const analytics: AnalyticsBackend = {
    // The entry goes in before the wait, so it marks the attempt to start, not its success. A gate
    // or a rejection from `analyticsInit` takes effect after it.
    initializeApp: async () => {
      journal.push('analytics.initializeApp');
      await (options.analyticsInit ?? (async () => {}))();
    },
    analytics: options.analyticsClient ?? (() => analyticsClient),
  };
  // Builds a fake method that notes its name and arguments. It writes both before its promise
  // settles, so the lists follow call order even when the caller does not wait for the result.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      journal.push(`secondAnalytics.${name}`);
      secondCalls.push([name, args]);
      return 'recorded';
    };
  // The double cast turns off the type check on this object, so a client method not listed here
  // would be undefined at run time.
  const secondAnalytics = {
    build: record('build'),
    setReportLocation: record('setReportLocation'),
    setIncludeBackgroundSessionsInMetrics: record('setIncludeBackgroundSessionsInMetrics'),
    setDataSaleOptOut: record('setDataSaleOptOut'),
    setUserId: record('setUserId'),
    setVersionName: record('setVersionName'),
    logEvent: record('logEvent'),
  } as unknown as SecondAnalyticsClient;

  const addParticipant = (p: NavigationParticipant) => {
    journal.push(`addParticipant:${p instanceof AnalyticsTracker ? 'tracker' : 'other'}`);
    participants.push(p);
  };
  const deps: StartUpDependencies = {
    preferences,
    buildConfig: () => {
      journal.push('buildConfig');
      return config;
    },
    crashReport,
    initializeServices: async (c) => {
      journal.push('services.start');
      await (options.services ?? (async () => {}))(c, { addParticipant });
      journal.push('services.done');
    },
    analytics,
    addParticipant,
    // Compares by identity: an equal copy of the config would be reported as `other config`.
    mountRoot: (c) => journal.push(`mountRoot:${c === config ? 'same config' : 'other config'}`),
    secondAnalytics,
    operatingSystem: () => options.os ?? 'android',
    log: (...args) => logs.push(args),
  };
  return {
    deps,
    journal,
    logs,
    participants,
    config,
    scopeCalls,
    secondCalls,
    analyticsEvents,
    crashReport,
    // A getter, because `crashOptions` is assigned during `init`; a plain property would hold the
    // undefined it had when the harness was built.
    get crashOptions() {
      return crashOptions;
    },
  };
}

/**
 * A promise that a test settles by hand. The executor runs synchronously, so `resolve` is set
 * before it is returned, which is what the `!` asserts.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('startUp', () => {
  it('runs the steps in their fixed order and mounts only after the services initialisation', async () => {
    const gate = deferred();
    const h = harness({ services: () => gate.promise });

    // `launched` comes wrapped in an object; returned directly from an async function it would be
    // awaited as well, and this line would hang on the gate.
    const { config, launched } = await startUp(h.deps);

    expect(config).toBe(h.config);
    // Scope set-up happens while the services are still running; nothing after them has started.
    expect(h.journal).toEqual([
      'preferences.open',
      'buildConfig',
      'crashReport.init',
      'services.start',
      'crashReport.configureScope',
    ]);
    expect(h.journal).not.toContain('mountRoot:same config');

    gate.resolve();
    await launched;

    const after = h.journal.slice(h.journal.indexOf('services.done'));
    // `startAnalytics` runs as far as its first await before control returns to mount the root
    // view, hence `analytics.initializeApp` comes ahead of it without delaying it.
    expect(after.slice(0, 3)).toEqual(['services.done', 'analytics.initializeApp', 'mountRoot:same config']);
    expect(after.filter((s) => s.startsWith('secondAnalytics.'))).toEqual([
      'secondAnalytics.build',
      'secondAnalytics.setReportLocation',
      'secondAnalytics.setIncludeBackgroundSessionsInMetrics',
      'secondAnalytics.setDataSaleOptOut',
      'secondAnalytics.setUserId',
      'secondAnalytics.setVersionName',
      'secondAnalytics.logEvent',
    ]);
    expect(after.indexOf('mountRoot:same config')).toBeLessThan(after.indexOf('secondAnalytics.build'));
    expect(h.participants).toHaveLength(1);
    expect(h.participants[0]).toBeInstanceOf(AnalyticsTracker);
  });

  it('starts opening the preference store before building the configuration, without waiting for it', async () => {
    const opened = deferred();
    const h = harness();
    const open = vi.fn(() => opened.promise.then(() => new MapPreferences(new Map())));
    h.deps.preferences = { open };
    const buildConfig = h.deps.buildConfig;
    // The check sits inside `buildConfig` because `startUp` calls that outside any guard or try,
    // so a failed expectation rejects `startUp` and fails the test.
    h.deps.buildConfig = () => {
      expect(open).toHaveBeenCalledTimes(1);
      return buildConfig();
    };

    const { launched } = await startUp(h.deps);
    // The store is still opening here, so `launched` would never settle if the launch path waited
    // for it.
    await launched;

    expect(h.journal).toContain('mountRoot:same config');
    opened.resolve();
  });

  it('gives the crash-report client its options', async () => {
    const h = harness();
    await (await startUp(h.deps)).launched;

    const options = h.crashOptions!;
    // The release joins app id, app version and version code with plus signs, then the builder
    // version after the `@`: the same four values the scope tags carry.
    expect(options).toMatchObject({
      dsn: telemetryConfig.crashReport.dsn,
      release: 'com.larkwren.morningbirds+1.0.6+1027@2.70.13',
      sampleRate: 0.1,
    });
    expect(options.beforeSend?.({}, 'DashboardActivity')).toEqual({ tags: { activity: 'DashboardActivity' } });
  });

  it('sets the user and the four tags on the scope, all as texts', async () => {
    const h = harness();
    await (await startUp(h.deps)).launched;

    // Order counts as well as content, and `toEqual` does not convert types: a numeric 1027 for
    // `versionCode` would fail.
    expect(h.scopeCalls).toEqual([
      ['setUser', [{ id: '52874' }]],
      ['setTag', ['builderVersion', '2.70.13']],
      ['setTag', ['appId', 'com.larkwren.morningbirds']],
      ['setTag', ['appVersion', '1.0.6']],
      ['setTag', ['versionCode', '1027']],
    ]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('consent exploded'))],
    [
      'throws synchronously',
      () => {
        throw new Error('consent exploded');
      },
    ],
  ])('still mounts the root view and logs "v3-app-launch" when the services initialisation %s', async (_how, services) => {
    const h = harness();
    h.deps.initializeServices = services as StartUpDependencies['initializeServices'];

    await (await startUp(h.deps)).launched;

    expect(h.journal).toContain('mountRoot:same config');
    expect(h.secondCalls).toContainEqual([
      'logEvent',
      ['v3-app-launch', { builderVersion: '2.70.13', packageName: 'com.larkwren.morningbirds', projectId: '4821937' }],
    ]);
    expect(h.logs).toContainEqual(['Exception in ads initialization: Error: consent exploded']);
  });

  it.each([
    ['the back-end fails to start', { analyticsInit: () => Promise.reject(new Error('no app')) }],
    [
      'the client cannot be obtained',
      {
        // Thrown while the arguments of the tracker's constructor are being evaluated, after
        // `initializeApp` has succeeded, so `addParticipant` is never reached for the tracker.
        analyticsClient: () => {
          throw new Error('no app');
        },
      },
    ],
  ])('prints the analytics failure and leaves the tracker out when %s', async (_case, options) => {
    const h = harness({
      ...options,
      services: async (_c, world) => world.addParticipant({ intercept: async () => false, onNavigate() {} }),
    });

    await (await startUp(h.deps)).launched;

    const failure = h.logs.findIndex((line) => line[0] === ANALYTICS_INIT_FAILED);
    expect(h.logs[failure]).toEqual(['Firebase init(analytics) failed']);
    expect(h.logs[failure + 1]).toEqual([new Error('no app')]);
    expect(h.participants).toHaveLength(1);
    expect(h.participants.some((p) => p instanceof AnalyticsTracker)).toBe(false);
    expect(h.journal).toContain('mountRoot:same config');
    expect(h.secondCalls.map(([name]) => name)).toContain('logEvent');
  });

  it('appends the tracker after the participants the services initialisation registered', async () => {
    const h = harness({
      services: async (_c, world) => world.addParticipant({ intercept: async () => false, onNavigate() {} }),
    });

    await (await startUp(h.deps)).launched;

    // The services step is awaited before analytics starts, and participants are appended, which
    // gives this order.
    expect(h.journal.filter((s) => s.startsWith('addParticipant'))).toEqual(['addParticipant:other', 'addParticipant:tracker']);
  });

  it('mounts before the analytics back-end has finished starting', async () => {
    const gate = deferred();
    const h = harness({ analyticsInit: () => gate.promise });

    const { launched } = await startUp(h.deps);
    // Polls the journal because `launched` cannot be awaited yet: it waits for the analytics start
    // that the gate holds open.
    await vi.waitFor(() => expect(h.journal).toContain('secondAnalytics.logEvent'));

    expect(h.journal).toContain('mountRoot:same config');
    expect(h.participants).toHaveLength(0);
    gate.resolve();
    await launched;
    expect(h.participants).toHaveLength(1);
  });

  it.each<[OperatingSystem, string]>([
    ['android', 'K7Q2M9X4T1B8W5N3R6VZ'],
    ['ios', 'P3H8D2L6C9F4J1S7G5YA'],
    ['web', 'K7Q2M9X4T1B8W5N3R6VZ'],
  ])('configures the second analytics client on %s with key %s and the privacy options', async (os, apiKey) => {
    const h = harness({ os });
    await (await startUp(h.deps)).launched;

    // The first six calls are the set-up; the launch event comes after them. The user id equals
    // the project id sent with that event, not the user id on the crash-report scope. In the cases
    // above, `web` uses the same key as `android`.
    expect(h.secondCalls.slice(0, 6)).toEqual([
      ['build', [{ apiKey }]],
      ['setReportLocation', [false]],
      ['setIncludeBackgroundSessionsInMetrics', [false]],
      ['setDataSaleOptOut', [true]],
      ['setUserId', ['4821937']],
      ['setVersionName', ['2.70.13']],
    ]);
  });

  it.each([
    ['rejects before calling the app runner', async () => Promise.reject(new Error('client broken'))],
    ['resolves without calling the app runner', async () => {}],
  ])('opens the app when the crash-report client %s', async (_case, crashInit) => {
    const h = harness({ crashInit });
    await (await startUp(h.deps)).launched;

    // When `init` resolves without using the runner, `startUp`'s own call after it is what starts
    // the services.
    expect(h.journal.filter((s) => s === 'services.start')).toHaveLength(1);
    expect(h.journal).toContain('mountRoot:same config');
  });

  it('runs the services initialisation once even if the client calls the runner twice', async () => {
    const h = harness({
      // With `startUp`'s own call afterwards the runner is called three times; `launched ??=`
      // keeps the first promise, so the later two do nothing.
      crashInit: async (_configure, runner) => {
        runner();
        runner();
      },
    });
    await (await startUp(h.deps)).launched;

    expect(h.journal.filter((s) => s === 'services.start')).toHaveLength(1);
    expect(h.journal.filter((s) => s.startsWith('mountRoot'))).toHaveLength(1);
  });

  it('hands the registered tracker the shared preference store', async () => {
    const h = harness();
    const store = new Map<string, unknown>([['FIREBASE_ANALYTICS_ENABLED', false]]);
    // Has to be replaced before `startUp`, which passes `deps.preferences` to the tracker it
    // creates.
    h.deps.preferences = { open: memoiseOpen(async () => new MapPreferences(store)) };

    await (await startUp(h.deps)).launched;
    const tracker = h.participants[0] as AnalyticsTracker;
    await tracker.ready;
    tracker.onNavigate({ title: 'Custom page' } as AnyPageConfig);

    // Exact equality covers two things: the stored false reached the client, and the navigation
    // above logged no event.
    expect(h.analyticsEvents).toEqual([['setCollectionEnabled', false]]);
  });
});
