/*
 * Drives the browser orientation service with hand-made screen orientation objects, first checking
 * which call each list leads to, then that a refused or missing lock never reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from './index';
import { WebSystemOrientation } from './web';

describe('WebSystemOrientation', () => {
  it.each<[DeviceOrientation[], string]>([
    [['portraitUp'], 'lock portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'lock landscape'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'unlock'],
  ])('%j becomes %s', async (orientations, expected) => {
    const calls: string[] = [];
    // The fake records calls in order, so the exact match below also proves that lock and unlock
    // are never both called.
    const orientation = new WebSystemOrientation(() => ({
      lock: async (type: string) => void calls.push(`lock ${type}`),
      unlock: () => void calls.push('unlock'),
    }));
    await orientation.setPreferredOrientations({ orientations });

    expect(calls).toEqual([expected]);
  });

  // A synchronous throw and a rejected promise end in the same catch because the lock is called
  // and awaited inside the try; the missing object and missing method are skipped by optional
  // chaining.
  it.each([
    ['a browser that refuses the lock outside full screen', () => ({ lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) })],
    ['a lock that throws synchronously', () => ({ lock: () => { throw new TypeError('not a function'); } })],
    ['a browser without screen.orientation', () => undefined],
    ['an orientation object without lock', () => ({})],
  ])('quietly does nothing on %s', async (_case, target) => {
    const orientation = new WebSystemOrientation(target as () => undefined);
    await expect(orientation.setPreferredOrientations({ orientations: ['portraitUp'] })).resolves.toBeUndefined();
  });
});
