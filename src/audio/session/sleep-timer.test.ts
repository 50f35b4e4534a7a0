/*
 * Runs the sleep timer against a fake clock, a recording playback target and a hand-driven app
 * lifecycle, so that minutes pass at once and each volume change and pause can be checked in
 * order. A case chooses an option, advances the clock or reports a track end, then reads the
 * timer's state and the recorded calls. A second clock drops callbacks while held, to show that
 * the end is kept as a time and not as a running timer.
 */
import { describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../../platform/clock';
import { FakeClock } from '../../platform/clock/fake';
import type { AppLifecycle } from '../../platform/lifecycle';
import { FADE_MS, SleepTimer, sleepTimerLabel, type SleepTimerChoice } from './sleep-timer';

const MINUTE = 60_000;

/** The playback the timer acts on: what it was told, in order. */
function target() {
  const calls: string[] = [];
  let volume = 1;
  return {
    calls,
    // A getter, because the variable changes later; a plain property would stay at the initial 1.
    get volume() {
      return volume;
    },
    target: {
      // The body runs during the call itself, so calls are recorded in the order they are made
      // even though the timer does not await them.
      pause: async () => void calls.push('pause'),
      setVolume: async (v: number) => {
        volume = v;
        calls.push(`volume ${v}`);
      },
    },
  };
}

/** The app going to the background and back. */
function lifecycle() {
  const resumes: (() => void)[] = [];
  const value: AppLifecycle = {
    onPause: () => () => {},
    onResume: (listener) => {
      // Kept in a list so that `comeBack` can call what the timer registered.
      resumes.push(listener);
      return () => resumes.splice(resumes.indexOf(listener), 1);
    },
    onBackButton: () => () => {},
    exitApp: () => {},
  };
  return { value, comeBack: () => resumes.forEach((r) => r()) };
}

/** A clock whose timers the system holds back while the app is in the background. */
class HeldBackClock implements Clock {
  /**
   * Time itself keeps moving while callbacks are held, so `now` stays right for whoever asks
   * later.
   */
  readonly #inner = new FakeClock();
  held = false;
  now = () => this.#inner.now();
  setTimer(ms: number, callback: () => void): TimerHandle {
    return this.#inner.setTimer(ms, () => {
      // A callback due while held is dropped, not postponed. The timer's chain of wake-ups
      // therefore breaks, and only the resume listener can pick the countdown up again.
      if (!this.held) callback();
    });
  }
  advance(ms: number): void {
    this.#inner.advance(ms);
  }
}

function setUp(clock: Clock = new FakeClock()) {
  const played = target();
  const app = lifecycle();
  const timer = new SleepTimer({ clock, lifecycle: app.value, target: () => played.target });
  return { timer, played, app };
}

describe('SleepTimer', () => {
  // Minutes are rounded up: 1 ms into 15 minutes still shows 15, and 3 minutes and 1 ms leave
  // 719,999 ms, shown as 12. Five seconds left reads as 1, in the singular.
  it.each<[SleepTimerChoice, number, string]>([
    [15, 0, 'Sleep timer, 15 minutes left'],
    [15, 1, 'Sleep timer, 15 minutes left'],
    [15, 3 * MINUTE + 1, 'Sleep timer, 12 minutes left'],
    [30, 29 * MINUTE, 'Sleep timer, 1 minute left'],
    [60, 60 * MINUTE - FADE_MS / 2, 'Sleep timer, 1 minute left'],
    [15, 15 * MINUTE, 'Sleep timer'],
    ['endOfTrack', 90 * MINUTE, 'Sleep timer, end of track'],
    ['off', 0, 'Sleep timer'],
  ])('after choosing %s and %d ms the action is named "%s"', (choice, elapsed, label) => {
    const clock = new FakeClock();
    const { timer } = setUp(clock);
    timer.choose(choice);
    clock.advance(elapsed);
    expect(sleepTimerLabel(timer.state)).toBe(label);
  });

  it('fades out over the last 10 seconds, pauses, then restores the volume for the next play', () => {
    const clock = new FakeClock();
    const { timer, played } = setUp(clock);
    timer.choose(15);
    // This stops 1 ms before the fade, with 10,001 ms left, so the volume must not have been
    // touched.
    clock.advance(15 * MINUTE - FADE_MS - 1);
    expect(played.calls).toEqual([]);

    // With 5000 of the 10,000 ms fade left, the volume is 5000 / 10,000 = 0.5.
    clock.advance(1 + FADE_MS / 2);
    expect(played.volume).toBeCloseTo(0.5, 2);
    expect(played.calls).not.toContain('pause');

    clock.advance(FADE_MS / 2);
    // Takes the number out of entries such as "volume 0.5"; the last one is the restored full
    // volume and is left out of the falling order.
    const volumes = played.calls.filter((c) => c.startsWith('volume')).map((c) => Number(c.split(' ')[1]));
    // Falling steadily until the pause, then back to full for the next play.
    expect(volumes.slice(0, -1)).toEqual([...volumes.slice(0, -1)].sort((a, b) => b - a));
    expect(played.calls.slice(-3)).toEqual(['volume 0', 'pause', 'volume 1']);
    expect(timer.state).toEqual({ kind: 'off' });
  });

  it('keeps its end while timers are held back in the background, and pauses as soon as the app is back', () => {
    const clock = new HeldBackClock();
    const { timer, played, app } = setUp(clock);
    timer.choose(30);
    clock.held = true;
    // One minute past the chosen end, yet nothing has happened, since the first wake-up was
    // dropped.
    clock.advance(31 * MINUTE);
    expect(played.calls).toEqual([]);

    clock.held = false;
    // Coming back recomputes the time left from the clock, finds it at or below zero and finishes
    // at once, without a fade.
    app.comeBack();
    expect(played.calls).toContain('pause');
    expect(played.volume).toBe(1);
    expect(timer.state.kind).toBe('off');
  });

  it.each<[string, SleepTimerChoice]>([
    ['"Off"', 'off'],
    ['another choice', 60],
  ])('is cancelled by %s during the fade: full volume again and no pause', (_name, choice) => {
    const clock = new FakeClock();
    const { timer, played } = setUp(clock);
    timer.choose(15);
    // Halfway through the fade the volume is about 0.5, so cancelling has something to undo.
    clock.advance(15 * MINUTE - FADE_MS / 2);
    timer.choose(choice);
    // This passes the first countdown's end by 5 seconds; a timer left running would have paused
    // by now.
    clock.advance(FADE_MS);

    expect(played.volume).toBe(1);
    expect(played.calls).not.toContain('pause');
  });

  it('pauses once at the end of the track for "End of track", and not for a countdown', () => {
    const { timer, played } = setUp();
    timer.choose(15);
    timer.trackEnded();
    expect(played.calls).toEqual([]);

    timer.choose('endOfTrack');
    timer.trackEnded();
    // The first report already switched the timer off, so a repeated one must not pause again.
    timer.trackEnded();
    expect(played.calls).toEqual(['pause']);
    expect(timer.state.kind).toBe('off');
  });

  it('leaves no timer behind when closed', () => {
    const clock = new FakeClock();
    const { timer } = setUp(clock);
    timer.choose(60);
    timer.close();
    // A pending wake-up would outlive the closed timer and call back into it.
    expect(clock.pendingTimers).toBe(0);
  });
});
