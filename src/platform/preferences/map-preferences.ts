import type { PreferenceValue, Preferences } from './index';

/**
 * Preferences held in memory once the store is open. `persist` writes one value
 * through to the backing store; when it fails the in-memory value still holds for
 * the rest of the process, which is what a reader would see after a restart on a
 * healthy device anyway.
 */
export class MapPreferences implements Preferences {
  readonly #values: Map<string, unknown>;
  readonly #persist: (key: string, value: PreferenceValue) => Promise<void>;

  constructor(values: Map<string, unknown>, persist: (key: string, value: PreferenceValue) => Promise<void> = async () => {}) {
    this.#values = values;
    this.#persist = persist;
  }

  getBool(key: string): boolean | undefined {
    const value = this.#values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.#set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.#values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.#set(key, value);
  }

  async #set(key: string, value: PreferenceValue): Promise<void> {
    this.#values.set(key, value);
    await this.#persist(key, value);
  }
}

/** Stored texts are JSON; anything unreadable counts as absent. */
export function parseStoredValue(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}
