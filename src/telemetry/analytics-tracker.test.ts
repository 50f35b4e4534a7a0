/*
 * Runs an `AnalyticsTracker` against a client that only records its calls and a preference store
 * filled by each test. The tracker starts reading its preference in the constructor, so a test
 * whose result depends on the stored value awaits `ready` first. Comparing the whole recorded list
 * checks the order of the calls as well as that nothing else was sent.
 */
import { describe, expect, it } from 'vitest';
import type { AnyPageConfig } from '../config/types';
import type { AnalyticsClient } from '../platform/analytics';
import { memoiseOpen } from '../platform/memoise-open';
import type { PreferenceStore } from '../platform/preferences';
import { MapPreferences } from '../platform/preferences/map-preferences';
import { AnalyticsTracker } from './analytics-tracker';

/**
 * Each call is kept as one array, method name first and arguments after it. `void` discards the
 * number `push` returns, so the async methods resolve to nothing.
 */
function recordingClient() {
  const calls: unknown[][] = [];
  const client: AnalyticsClient = {
    setCollectionEnabled: async (enabled) => void calls.push(['setCollectionEnabled', enabled]),
    logEvent: async (...args) => void calls.push(['logEvent', ...args]),
  };
  return { client, calls };
}

/**
 * Values are `unknown` so that a test can also store one of the wrong type.
 */
function storeWith(entries: [string, unknown][]): PreferenceStore {
  return { open: memoiseOpen(async () => new MapPreferences(new Map(entries))) };
}

/**
 * The cast is enough because the tracker reads nothing but `title` from a page.
 */
const page = (title: string) => ({ title }) as AnyPageConfig;

describe('AnalyticsTracker', () => {
  it('with the preference stored as false switches collection off and logs nothing', async () => {
    const { client, calls } = recordingClient();
    const tracker = new AnalyticsTracker(client, storeWith([['FIREBASE_ANALYTICS_ENABLED', false]]));
    await tracker.ready;
    tracker.onNavigate(page('Bird Songs'));

    expect(calls).toEqual([['setCollectionEnabled', false]]);
  });

  // The text 'false' is expected to act like a missing value: a stored boolean false is what turns
  // collection off.
  it.each<[string, [string, unknown][]]>([
    ['absent', []],
    ['stored as true', [['FIREBASE_ANALYTICS_ENABLED', true]]],
    ['stored as another type', [['FIREBASE_ANALYTICS_ENABLED', 'false']]],
  ])('with the preference %s switches collection on and logs one app_open', async (_case, entries) => {
    const { client, calls } = recordingClient();
    const tracker = new AnalyticsTracker(client, storeWith(entries));
    await tracker.ready;

    expect(calls).toEqual([['setCollectionEnabled', true], ['logEvent', 'app_open']]);
  });

  it('logs a screen view named after the destination page', async () => {
    const { client, calls } = recordingClient();
    const tracker = new AnalyticsTracker(client, storeWith([]));
    await tracker.ready;
    tracker.onNavigate(page('Custom page'));

    // The last entry is checked because the collection switch and `app_open` were already recorded
    // by the time `ready` settled.
    expect(calls.at(-1)).toEqual(['logEvent', 'screen_view', { screen_name: 'Custom page', screen_class: 'Zenbrix' }]);
  });

  it('reports navigations made while the preference is still being read', async () => {
    const { client, calls } = recordingClient();
    const tracker = new AnalyticsTracker(client, storeWith([['FIREBASE_ANALYTICS_ENABLED', false]]));
    // The tracker counts as enabled until the read finishes, so this navigation is logged at once.
    // After `ready` the stored false applies and the second one is dropped, which leaves one
    // screen view.
    tracker.onNavigate(page('Home'));
    await tracker.ready;
    tracker.onNavigate(page('Home'));

    // Index 1 holds the event name for `logEvent` entries; for the collection switch it holds a
    // boolean, which never matches.
    expect(calls.filter((c) => c[1] === 'screen_view')).toHaveLength(1);
  });

  it('never takes charge of a navigation', async () => {
    const { client } = recordingClient();
    const tracker = new AnalyticsTracker(client, storeWith([]));
    let proceeded = false;

    // The callback would flip `proceeded`, so the flag shows that `intercept` answers false
    // without running the navigation itself.
    await expect(tracker.intercept(page('Home'), async () => void (proceeded = true))).resolves.toBe(false);
    expect(proceeded).toBe(false);
  });

  it('stays enabled and logs the cause when the store cannot be opened', async () => {
    const { client, calls } = recordingClient();
    const logs: unknown[][] = [];
    const failing: PreferenceStore = { open: () => Promise.reject(new Error('disk')) };
    const tracker = new AnalyticsTracker(client, failing, (...args) => logs.push(args));
    await tracker.ready;
    tracker.onNavigate(page('Home'));

    expect(tracker.enabled).toBe(true);
    expect(logs[0]?.[1]).toEqual(new Error('disk'));
    expect(calls).toEqual([['logEvent', 'screen_view', { screen_name: 'Home', screen_class: 'Zenbrix' }]]);
  });
});
