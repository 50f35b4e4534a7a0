/*
 * Stands in for the device's preferences with a map filled from the query string once, at
 * construction. A call to open is printed, then goes through a memoised opener that can fail a set
 * number of times before it wraps the map in a store that prints each read and write. Writes stay
 * in memory, so they are gone after a reload.
 */
import type { Logger } from '../logger';
import type { SimParams } from '../sim/params';
import { simLog } from '../sim/log';
import { memoiseOpen } from '../memoise-open';
import type { PreferenceStore, Preferences } from './index';
import { MapPreferences } from './map-preferences';

/**
 * In memory, seeded from `prefs` (a JSON object; only its booleans are kept).
 * `prefsOpenFails=N` makes the first N opens fail, to watch a later reader retry.
 */
export class SimPreferenceStore implements PreferenceStore {
  #failuresLeft: number;
  readonly #values: Map<string, unknown>;
  readonly #open: () => Promise<Preferences>;

  constructor(params: SimParams, log: Logger) {
    this.#failuresLeft = params.int('prefsOpenFails', 0);
    this.#values = new Map(seedEntries(params.string('prefs'), log));
    this.#open = memoiseOpen(async () => {
      // With `prefsOpenFails=1` the first attempt lowers the count to 0 and throws; the next
      // attempt finds 0 and opens.
      if (this.#failuresLeft > 0) {
        this.#failuresLeft--;
        throw new Error('simulated preference store failure');
      }
      return new LoggedPreferences(new MapPreferences(this.#values));
    });
  }

  open(): Promise<Preferences> {
    // Printed outside the memoised opener, so calls that share one result still show up one by
    // one.
    simLog('preferences', 'open');
    return this.#open();
  }
}

class LoggedPreferences implements Preferences {
  constructor(private readonly inner: Preferences) {}

  getBool(key: string): boolean | undefined {
    simLog('preferences', 'getBool', [key]);
    return this.inner.getBool(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    simLog('preferences', 'setBool', [key, value]);
    return this.inner.setBool(key, value);
  }

  getString(key: string): string | undefined {
    simLog('preferences', 'getString', [key]);
    return this.inner.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    simLog('preferences', 'setString', [key, value]);
    return this.inner.setString(key, value);
  }
}

function seedEntries(raw: string | undefined, log: Logger): [string, boolean][] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    // `typeof null` is also 'object', and so is that of an array: `[true]` would otherwise seed a
    // key named `0`.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
    return Object.entries(parsed).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean');
  } catch {
    log.info('Simulator: prefs is not a JSON object, ignored:', raw);
    return [];
  }
}
