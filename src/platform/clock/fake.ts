import type { Clock, TimerHandle } from './index';

/** A clock that moves only when told to; timers run in due order as time passes them. */
export class FakeClock implements Clock {
  #now: number;
  #nextId = 0;
  readonly #timers = new Map<number, { due: number; callback: () => void }>();

  constructor(startMs = 1_700_000_000_000) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  setTimer(ms: number, callback: () => void): TimerHandle {
    const id = this.#nextId++;
    this.#timers.set(id, { due: this.#now + ms, callback });
    return { cancel: () => this.#timers.delete(id) };
  }

  /** Timers not yet run or cancelled. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  set(ms: number): void {
    this.advance(ms - this.#now);
  }

  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = [...this.#timers.entries()].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due || a[0] - b[0])[0];
      if (!next) break;
      this.#timers.delete(next[0]);
      this.#now = next[1].due;
      next[1].callback();
    }
    this.#now = end;
  }
}
