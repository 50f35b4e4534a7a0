/*
 * Checks the web and simulated preference stores from open to read-back. The web cases run against
 * a fake Storage, and opening a second store on the same fake plays the app's restart, since the
 * new store can know just what was written through. The simulated cases are driven by query
 * strings, with console output silenced or captured because simulated calls print.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimParams } from '../sim/params';
import { SimPreferenceStore } from './sim';
import { WEB_PREFERENCE_PREFIX, WebPreferenceStore } from './web';
import { FakeLogger } from '../logger/fake';

/** A Storage whose methods can be made to throw, as in private modes and sandboxed frames. */
function fakeStorage(initial: Record<string, string>, failing: { read?: boolean; write?: boolean } = {}): Storage {
  // A Map keeps insertion order, so `key(i)` is stable while the store walks the indexes.
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      // Reading `length` is the store's first touch of the contents, so throwing here stops the
      // load before a key is seen.
      if (failing.read) throw new DOMException('denied', 'SecurityError');
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      if (failing.write) throw new DOMException('full', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

describe('WebPreferenceStore', () => {
  it('reads only its own prefixed keys and only booleans count as booleans', async () => {
    const storage = fakeStorage({
      [`${WEB_PREFERENCE_PREFIX}FIREBASE_ANALYTICS_ENABLED`]: 'false',
      [`${WEB_PREFERENCE_PREFIX}soundboardOnBoardingShowStatus`]: '"yes"',
      [`${WEB_PREFERENCE_PREFIX}broken`]: '{not json',
      FIREBASE_ANALYTICS_ENABLED: 'true',
    });
    const prefs = await new WebPreferenceStore(new FakeLogger(), () => storage).open();

    // The unprefixed `true` under the same name must not win over the prefixed `false`.
    expect(prefs.getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    expect(prefs.getBool('soundboardOnBoardingShowStatus')).toBeUndefined();
    expect(prefs.getBool('broken')).toBeUndefined();
    expect(prefs.getBool('missing')).toBeUndefined();
  });

  it('writes through under the prefix', async () => {
    const storage = fakeStorage({});
    const prefs = await new WebPreferenceStore(new FakeLogger(), () => storage).open();
    await prefs.setBool('soundboardOnBoardingShowStatus', true);

    expect(storage.getItem(`${WEB_PREFERENCE_PREFIX}soundboardOnBoardingShowStatus`)).toBe('true');
    expect((await new WebPreferenceStore(new FakeLogger(), () => storage).open()).getBool('soundboardOnBoardingShowStatus')).toBe(true);
  });

  it('keeps texts and booleans apart, and reads back a stored text after a restart', async () => {
    const storage = fakeStorage({ [`${WEB_PREFERENCE_PREFIX}flag`]: 'true' });
    const prefs = await new WebPreferenceStore(new FakeLogger(), () => storage).open();
    await prefs.setString('resume', '{"id":"a"}');

    const reopened = await new WebPreferenceStore(new FakeLogger(), () => storage).open();
    // `flag` was stored as JSON `true` and `resume` as a quoted JSON text, so each has a value but
    // answers undefined to the getter of the other type.
    expect([reopened.getString('resume'), reopened.getString('flag'), reopened.getBool('resume')]).toEqual([
      '{"id":"a"}',
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['storage that throws on access', () => { throw new DOMException('denied', 'SecurityError'); }],
    ['storage that throws on read', () => fakeStorage({}, { read: true, write: true })],
  ])('keeps the app going with %s', async (_case, storage) => {
    const prefs = await new WebPreferenceStore(new FakeLogger(), storage as () => Storage).open();

    // The write to storage fails here too, yet the promise resolves: the store logs the error, and
    // the value was put in memory before the write was tried.
    await expect(prefs.setBool('k', true)).resolves.toBeUndefined();
    expect(prefs.getBool('k')).toBe(true);
  });
});

describe('SimPreferenceStore', () => {
  const sim = (query: string) => new SimPreferenceStore(new SimParams(new URLSearchParams(query)), new FakeLogger());

  it('is seeded with the booleans of `prefs`', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = await sim(`prefs=${encodeURIComponent('{"FIREBASE_ANALYTICS_ENABLED":false,"n":1}')}`).open();

    expect(prefs.getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    // The number under `n` is dropped while seeding, so it reads as absent.
    expect(prefs.getBool('n')).toBeUndefined();
  });

  // Three ways to have no seed: text that fails to parse, JSON that is an array, and no parameter
  // at all.
  it.each(['prefs=not-json', 'prefs=[true]', ''])('starts empty with %j', async (query) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await sim(query).open()).getBool('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined();
  });

  it('fails the first `prefsOpenFails` opens, then opens with the seeded values', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const store = sim('prefsOpenFails=1&prefs={"a":true}');

    await expect(store.open()).rejects.toThrow('simulated');
    const prefs = await store.open();
    prefs.getBool('a');

    expect(prefs.getBool('a')).toBe(true);
    // The two reads above print one line each, four in total; the first three show that the failed
    // open is printed as well.
    expect(lines.slice(0, 3)).toEqual(['sim: preferences.open []', 'sim: preferences.open []', 'sim: preferences.getBool ["a"]']);
  });
});
