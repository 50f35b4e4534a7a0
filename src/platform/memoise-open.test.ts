/*
 * Checks that callers share one open, that a success is kept, and that a failure is dropped so a
 * later call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoiseOpen } from './memoise-open';
import type { Preferences } from './preferences';
import { MapPreferences } from './preferences/map-preferences';

describe('memoiseOpen', () => {
  it('shares one pending open between callers and keeps a success', async () => {
    const load = vi.fn(async () => new MapPreferences(new Map()));
    const open = memoiseOpen(load);

    const [a, b] = [open(), open()];
    // `toBe` compares the promises themselves: both callers must get the same object.
    expect(a).toBe(b);
    await a;
    expect(open()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed open so the next caller retries', async () => {
    const prefs = new MapPreferences(new Map());
    const load = vi.fn<() => Promise<Preferences>>().mockRejectedValueOnce(new Error('locked')).mockResolvedValue(prefs);
    const open = memoiseOpen(load);

    const first = open();
    expect(open()).toBe(first);
    await expect(first).rejects.toThrow('locked');
    // The wrapper attached its own rejection handler first, so the failed promise is already
    // forgotten when this call runs.
    await expect(open()).resolves.toBe(prefs);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
