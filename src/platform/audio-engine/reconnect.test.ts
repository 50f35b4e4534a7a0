import { describe, expect, it } from 'vitest';
import { nextReconnectStep } from './reconnect';

describe('nextReconnectStep', () => {
  it.each<[number, number, ReturnType<typeof nextReconnectStep>]>([
    [0, 0, { kind: 'retry', delayMs: 1000 }],
    [1, 1100, { kind: 'retry', delayMs: 2000 }],
    [2, 3200, { kind: 'retry', delayMs: 4000 }],
    [3, 7300, { kind: 'retry', delayMs: 8000 }],
    // Never longer than 8 s between attempts.
    [6, 15_400, { kind: 'retry', delayMs: 8000 }],
    // No attempt that would land beyond the window: wait out what is left of it, then give up.
    [5, 23_500, { kind: 'giveUp', delayMs: 6500 }],
    [4, 30_000, { kind: 'giveUp', delayMs: 0 }],
    [4, 45_000, { kind: 'giveUp', delayMs: 0 }],
    // A clock gone backwards counts as no time passed.
    [0, -500, { kind: 'retry', delayMs: 1000 }],
  ])('after attempt %i at %i ms: %o', (attempt, elapsed, expected) => {
    expect(nextReconnectStep(attempt, elapsed)).toEqual(expected);
  });

  it('attempts within 30 s in all, the last one before the window ends', () => {
    let elapsed = 0;
    const attempts: number[] = [];
    for (let attempt = 0; ; attempt++) {
      const step = nextReconnectStep(attempt, elapsed);
      elapsed += step.delayMs;
      if (step.kind === 'giveUp') break;
      attempts.push(elapsed);
    }
    expect(attempts).toEqual([1000, 3000, 7000, 15_000, 23_000]);
    expect(elapsed).toBe(30_000);
  });
});
