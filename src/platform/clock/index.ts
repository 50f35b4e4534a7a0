/** A scheduled call; `cancel` is harmless after it ran. */
export interface TimerHandle {
  cancel(): void;
}

/** Wall-clock time and one-shot timers, so that tests can drive time. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds. */
  setTimer(ms: number, callback: () => void): TimerHandle;
}
