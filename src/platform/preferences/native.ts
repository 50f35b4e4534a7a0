/*
 * Copies the device's stored preferences into an in-memory map on open, then answers reads from
 * that map and sends each write on to the device as JSON.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { memoiseOpen } from '../memoise-open';
import type { PreferenceStore, Preferences } from './index';
import { MapPreferences, parseStoredValue } from './map-preferences';

/** The device's key-value store, read whole on open so reads stay synchronous. */
export class NativePreferenceStore implements PreferenceStore {
  readonly open: () => Promise<Preferences> = memoiseOpen(async () => {
    const { keys } = await CapacitorPreferences.keys();
    // One failed read rejects the whole open, so no partly filled store is handed out.
    const entries = await Promise.all(
      keys.map(async (key) => [key, parseStoredValue((await CapacitorPreferences.get({ key })).value)] as const),
    );
    return new MapPreferences(new Map(entries), async (key, value) => {
      await CapacitorPreferences.set({ key, value: JSON.stringify(value) });
    });
  });
}
