import type { Clock } from '../platform/clock';

export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles as `start()` does, or rejects with `TimeLimitError` after `ms`. A late
 * answer, or a late failure, is dropped (the failure handled, so it cannot reach
 * the handler of unhandled rejections).
 */
export function withTimeLimit<T>(start: () => Promise<T>, ms: number, clock: Clock, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimer(ms, () => reject(new TimeLimitError(what, ms)));
    let pending: Promise<T>;
    try {
      pending = start();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
