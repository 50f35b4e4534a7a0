/*
 * Drives a `SnackBarController` on a fake clock and reads back what it holds as the bar on screen.
 * The clock has to be faked before `show` runs, because that call starts the timeout the tests
 * then step through. Stopping one millisecond short and then adding the last one pins the exact
 * moment a bar leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarController } from './snack-bar-host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const message = (c: SnackBarController) => c.current?.message;

describe('SnackBarController', () => {
  // An explicit `undefined` takes the default in the `show` parameter list just as a missing field
  // does, hence 4000.
  it.each([
    [undefined, 4000],
    [1500, 1500],
  ])('a snack bar of duration %s stays %i ms', (durationMs, stays) => {
    const c = new SnackBarController();
    c.show({ message: 'Alarm set', durationMs });

    vi.advanceTimersByTime(stays - 1);
    expect(message(c)).toBe('Alarm set');
    vi.advanceTimersByTime(1);
    expect(c.current).toBeUndefined();
  });

  it('replaces the one on screen, and the old one’s timer does not cut the new one short', () => {
    const c = new SnackBarController();
    c.show({ message: 'first' });
    vi.advanceTimersByTime(3000);
    c.show({ message: 'second' });

    // The first bar's timeout was due 1000 ms after the second appeared, so these 3999 ms run well
    // past it.
    vi.advanceTimersByTime(3999);
    expect(message(c)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(c.current).toBeUndefined();
  });

  it('gives every request a new id, even with the same text', () => {
    const c = new SnackBarController();
    c.show({ message: 'same' });
    const first = c.current?.id;
    c.show({ message: 'same' });
    expect(c.current?.id).not.toBe(first);
  });

  it('dismisses by id only the bar still on screen', () => {
    const c = new SnackBarController();
    c.show({ message: 'first' });
    const stale = c.current!.id;
    c.show({ message: 'second' });

    c.dismiss(stale);
    expect(message(c)).toBe('second');
    c.dismiss(c.current!.id);
    expect(c.current).toBeUndefined();
  });

  it('tells subscribers about every change until they leave', () => {
    const c = new SnackBarController();
    const seen: (string | undefined)[] = [];
    const leave = c.subscribe(() => seen.push(message(c)));
    c.show({ message: 'a' });
    vi.advanceTimersByTime(4000);
    leave();
    c.show({ message: 'b' });

    // The leading `undefined` is the current value replayed on subscribing; 'b' is missing because
    // the listener had left.
    expect(seen).toEqual([undefined, 'a', undefined]);
  });
});
