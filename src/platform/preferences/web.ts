import type { Logger } from '../logger';
import { memoiseOpen } from '../memoise-open';
import type { PreferenceStore, PreferenceValue, Preferences } from './index';
import { MapPreferences, parseStoredValue } from './map-preferences';

/** Keeps the app's keys apart from anything else on the same origin. */
export const WEB_PREFERENCE_PREFIX = 'zenbrix.pref.';

/**
 * localStorage behind a key prefix. Storage can be switched off or throw (private
 * modes, sandboxed frames, full quota); the app then runs on in-memory values.
 */
export class WebPreferenceStore implements PreferenceStore {
  readonly open: () => Promise<Preferences>;

  constructor(
    private readonly log: Logger,
    private readonly storage: () => Storage = () => globalThis.localStorage,
  ) {
    this.open = memoiseOpen(async () => new MapPreferences(this.#readAll(), async (key, value) => this.#write(key, value)));
  }

  #readAll(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    try {
      const storage = this.storage();
      for (let i = 0; i < storage.length; i++) {
        const storedKey = storage.key(i);
        if (storedKey?.startsWith(WEB_PREFERENCE_PREFIX)) {
          values.set(storedKey.slice(WEB_PREFERENCE_PREFIX.length), parseStoredValue(storage.getItem(storedKey)));
        }
      }
    } catch (error) {
      this.log.info('Preferences: storage unavailable, using defaults', error);
    }
    return values;
  }

  #write(key: string, value: PreferenceValue): void {
    try {
      this.storage().setItem(WEB_PREFERENCE_PREFIX + key, JSON.stringify(value));
    } catch (error) {
      this.log.info(`Preferences: could not store ${key}`, error);
    }
  }
}
