import type { Clock, TimerHandle } from './index';

/** The host's clock; a test browser may fake it (its Date and timers). */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimer(ms: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }
}
