import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import { Cubit } from '../../state/cubit';

/** The menu's choices, in order: "Off", 15, 30 and 60 minutes, "End of track". */
export type SleepTimerChoice = 'off' | 15 | 30 | 60 | 'endOfTrack';

export const SLEEP_TIMER_CHOICES: readonly { readonly choice: SleepTimerChoice; readonly label: string }[] = [
  { choice: 'off', label: 'Off' },
  { choice: 15, label: '15 minutes' },
  { choice: 30, label: '30 minutes' },
  { choice: 60, label: '60 minutes' },
  { choice: 'endOfTrack', label: 'End of track' },
];

export type SleepTimerState =
  | { readonly kind: 'off' }
  | { readonly kind: 'countdown'; readonly endsAt: number; readonly minutesLeft: number }
  | { readonly kind: 'endOfTrack' };

/** The volume falls to silence over this last stretch of a countdown. */
export const FADE_MS = 10_000;
/** How often the volume is lowered during the fade. */
export const FADE_STEP_MS = 250;
const MINUTE_MS = 60_000;

/** What the timer acts on: the playback that runs when it ends, if any. */
export interface SleepTimerTarget {
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

/** The action's and the moon's accessible name. */
export function sleepTimerLabel(state: SleepTimerState): string {
  switch (state.kind) {
    case 'off':
      return 'Sleep timer';
    case 'endOfTrack':
      return 'Sleep timer, end of track';
    case 'countdown':
      return `Sleep timer, ${state.minutesLeft} ${state.minutesLeft === 1 ? 'minute' : 'minutes'} left`;
  }
}

/**
 * The sleep timer: a countdown on the app's clock (so it keeps its end while the
 * app is in the background, where timers may be held back, and catches up when
 * the app comes back), or a pause at the end of the current track. A countdown
 * fades the volume out over its last `FADE_MS`, pauses, then puts the volume back
 * for the next play.
 */
export class SleepTimer extends Cubit<SleepTimerState> {
  readonly #clock: Clock;
  readonly #target: () => SleepTimerTarget | undefined;
  #timer: TimerHandle | undefined;
  #fading = false;
  readonly #stopListening: () => void;

  constructor(options: { clock: Clock; lifecycle?: AppLifecycle; target: () => SleepTimerTarget | undefined }) {
    super({ kind: 'off' });
    this.#clock = options.clock;
    this.#target = options.target;
    this.#stopListening = options.lifecycle?.onResume(() => this.#tick()) ?? (() => {});
  }

  choose(choice: SleepTimerChoice): void {
    this.#cancel();
    if (choice === 'off') this.emit({ kind: 'off' });
    else if (choice === 'endOfTrack') this.emit({ kind: 'endOfTrack' });
    else {
      const endsAt = this.#clock.now() + choice * MINUTE_MS;
      this.emit({ kind: 'countdown', endsAt, minutesLeft: choice });
      this.#tick();
    }
  }

  /** The current track came to its end: an "End of track" timer pauses there. */
  trackEnded(): void {
    if (this.state.kind !== 'endOfTrack') return;
    this.emit({ kind: 'off' });
    void this.#target()?.pause();
  }

  override close(): void {
    this.#cancel();
    this.#stopListening();
    super.close();
  }

  #tick(): void {
    const state = this.state;
    if (state.kind !== 'countdown') return;
    this.#timer?.cancel();
    this.#timer = undefined;
    const left = state.endsAt - this.#clock.now();
    if (left <= 0) {
      this.#finish();
      return;
    }
    const minutesLeft = Math.ceil(left / MINUTE_MS);
    if (minutesLeft !== state.minutesLeft) this.emit({ ...state, minutesLeft });
    if (left <= FADE_MS) {
      this.#fading = true;
      void this.#target()?.setVolume(left / FADE_MS);
      this.#timer = this.#clock.setTimer(Math.min(FADE_STEP_MS, left), () => this.#tick());
      return;
    }
    // Wake for the next change of the minutes shown, or for the fade, whichever is first.
    const toNextMinute = left - (minutesLeft - 1) * MINUTE_MS;
    this.#timer = this.#clock.setTimer(Math.min(toNextMinute, left - FADE_MS), () => this.#tick());
  }

  #finish(): void {
    this.#fading = false;
    this.emit({ kind: 'off' });
    const target = this.#target();
    if (!target) return;
    // Each call takes effect as it is made, so the order holds without waiting:
    // silent, paused, and full volume again for the next play.
    void target.setVolume(0);
    void target.pause();
    void target.setVolume(1);
  }

  /** Stops the countdown; a fade under way is undone. */
  #cancel(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
    if (this.#fading) {
      this.#fading = false;
      void this.#target()?.setVolume(1);
    }
  }
}
