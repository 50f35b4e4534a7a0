// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../audio-service';
import type { AssetBundle } from '../assets';
import { AudioPlayerError, type UriAudioSource } from './index';
import { START_LIMIT_MS, WebAudioEngine, type MediaElementLike } from './web';

/**
 * A media element whose network and decoder are the test: nothing happens until
 * the test says the metadata arrived, the item can play, it failed or ended.
 * Like the strictest browsers it drops a seek made before the metadata is known.
 */
class ScriptedMediaElement extends EventTarget implements MediaElementLike {
  readyState = 0;
  duration = NaN;
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  playbackRate = 1;
  volume = 1;
  preload = '';
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  /**
   * Every address assigned to src, in order and with repeats, so its length counts how often an
   * item was opened. Releasing the element through removeAttribute adds nothing here.
   */
  readonly sources: string[] = [];
  playCalls = 0;
  #src = '';
  #time = 0;
  /**
   * Promises of play() calls not yet settled. canPlay() resolves them; a pause or a reset rejects
   * them. Until one of these happens they stay pending, so a caller that awaited one would hang.
   */
  #pendingPlays: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  get src(): string {
    return this.#src;
  }
  /**
   * Assigning the same address again still resets and is recorded, which is how the reconnection
   * tests see a fresh attempt at one stream.
   */
  set src(value: string) {
    this.#src = value;
    this.sources.push(value);
    this.#reset();
  }
  get currentTime(): number {
    return this.#time;
  }
  /**
   * A seek at readyState 0 vanishes without an event, so an engine that seeks too early ends up at
   * 0 and the test notices.
   */
  set currentTime(value: number) {
    if (this.readyState === 0) return;
    this.#time = value;
    this.#fire('seeked');
  }

  /**
   * paused turns false at once, while the promise waits for canPlay(). Asking to play and really
   * sounding are therefore two separate moments for the engine.
   */
  play(): Promise<void> {
    this.playCalls++;
    this.paused = false;
    return new Promise((resolve, reject) => this.#pendingPlays.push({ resolve, reject }));
  }
  /**
   * An element that is already paused fires no second pause event, so one pause is never reported
   * twice.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.#rejectPlays();
    this.#fire('pause');
  }
  load(): void {
    this.#reset();
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.#src = '';
  }
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }

  // ---- the test's side ----
  loadMetadata(seconds: number): void {
    // readyState must rise before the events fire: a listener that applies a kept seek on
    // loadedmetadata would otherwise have it dropped by the currentTime setter.
    this.readyState = 1;
    this.duration = seconds;
    this.#fire('durationchange');
    this.#fire('loadedmetadata');
  }
  canPlay(): void {
    this.readyState = 4;
    this.#fire('canplay');
    // Data arriving while paused makes the item ready but does not start it. The splice empties
    // the list before the promises settle, so none is settled a second time.
    if (!this.paused) {
      for (const p of this.#pendingPlays.splice(0)) p.resolve();
      this.#fire('playing');
    }
  }
  playTo(seconds: number): void {
    // Writes the private field instead of currentTime, so normal progress fires timeupdate and not
    // seeked.
    this.#time = seconds;
    this.#fire('timeupdate');
  }
  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.#fire('error');
  }
  /** The connection went quiet while the element waits for data. */
  stall(): void {
    // paused stays false and error stays null: a stall looks like an element still trying, and
    // only the events and the lower readyState tell of it.
    this.readyState = 2;
    this.#fire('waiting');
    this.#fire('stalled');
  }
  end(): void {
    this.#time = this.duration;
    // ended is set before the pause event fires, so a pause listener can tell the natural end from
    // a pause made outside the app. For a live stream the time becomes Infinity, as the duration
    // is.
    this.ended = true;
    this.paused = true;
    this.#fire('pause');
    this.#fire('ended');
  }

  #reset(): void {
    // The load algorithm: a pending play() is aborted, the old item's state is gone.
    this.#rejectPlays();
    // The flag changes without a pause event. A source change therefore does not look to the
    // engine like someone else pausing the element.
    this.paused = true;
    this.readyState = 0;
    this.duration = NaN;
    this.ended = false;
    this.error = null;
    this.#time = 0;
  }
  #rejectPlays(): void {
    for (const p of this.#pendingPlays.splice(0)) p.reject(new DOMException('The play() request was interrupted', 'AbortError'));
  }
  #fire(type: string): void {
    // dispatchEvent runs the listeners before it returns, so a test can check the engine right
    // after fail() or end() without awaiting anything.
    this.dispatchEvent(new Event(type));
  }
}

const assets: AssetBundle = {
  url: (path) => `/root/${path}`,
  loadText: async () => '',
  loadBytes: async () => new Uint8Array(),
};

function source(uri: string): UriAudioSource {
  const tag: MediaItem = { id: uri, title: uri, album: '', playable: true };
  return { uri, tag };
}

const A = 'asset:///downloaded_assets/p/file_1.mp3';
const B = 'https://radio.example/b.mp3';
const C = 'http://radio.example/c.mp3';

class ManualTimers {
  readonly handlers = new Map<number, () => void>();
  #next = 1;
  /**
   * Handlers are arrow properties so that they keep their this when the engine calls them
   * detached. The interval length is ignored: a handler runs only when tick() is called.
   */
  setInterval = (handler: () => void) => {
    const id = this.#next++;
    this.handlers.set(id, handler);
    return id;
  };
  clearInterval = (id: unknown) => {
    this.handlers.delete(id as number);
  };
  tick(): void {
    // The handlers are copied first, so one that clears or adds an interval does not disturb the
    // round under way.
    for (const handler of [...this.handlers.values()]) handler();
  }
}

/** Timeouts on a clock the test moves. */
class ManualClock {
  now = 1_000_000;
  readonly #due = new Map<number, { at: number; handler: () => void }>();
  #next = 1;
  setTimeout = (handler: () => void, ms: number) => {
    const id = this.#next++;
    this.#due.set(id, { at: this.now + ms, handler });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.#due.delete(id as number);
  };
  /**
   * Timeouts neither run nor cleared. Tests expect 0 to prove that no retry or start limit is left
   * to fire later.
   */
  get pending(): number {
    return this.#due.size;
  }
  /** Moves the clock on, running each timeout that falls due on the way. */
  advance(ms: number): void {
    // The end is fixed up front because now moves inside the loop. With a 1000 ms timeout whose
    // handler sets another of 2000 ms, advance(3000) runs both, at 1000 and at 3000.
    const end = this.now + ms;
    for (;;) {
      // The list is sorted anew on each pass because a handler may have added or cleared timeouts.
      // Equal times keep the order in which they were set, and an empty map yields an undefined
      // id, which ends the loop.
      const [id, next] = [...this.#due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (id === undefined || !next || next.at > end) break;
      // Removed before it runs, so that pending no longer counts it, and now is set to its due
      // time so that a timeout set by the handler counts from there and not from the end.
      this.#due.delete(id);
      this.now = next.at;
      next.handler();
    }
    this.now = end;
  }
}

function setUp() {
  const el = new ScriptedMediaElement();
  const timers = new ManualTimers();
  const clock = new ManualClock();
  let online: (() => void) | undefined;
  const engine = new WebAudioEngine({
    assets,
    element: el,
    timers,
    timeouts: clock,
    now: () => clock.now,
    // Keeps the one listener the engine registers; its unsubscribe clears it. After that, or
    // before any registration, backOnline() does nothing.
    onOnline: (listener) => {
      online = listener;
      return () => (online = undefined);
    },
  });
  const errors: AudioPlayerError[] = [];
  engine.playbackEventError$.subscribe((e) => errors.push(e));
  const states: string[] = [];
  engine.playbackEvent$.subscribe((e) => {
    // Several events can carry the same state, for example on a position change, so only changes
    // of state are kept. The lists in the tests are thus paths through the states, not event
    // counts.
    if (states[states.length - 1] !== e.processingState) states.push(e.processingState);
  });
  return { el, engine, errors, states, timers, clock, backOnline: () => online?.() };
}

/**
 * Uses the real setTimeout, not the manual clock: by the time it fires, promise callbacks already
 * queued, such as those of an aborted play(), have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebAudioEngine', () => {
  it('resolves asset addresses through the bundle and passes http(s) through', async () => {
    const { el, engine } = setUp();
    // Not awaited, because the promise waits for metadata that this test never delivers.
    void engine.setAudioSources({ sources: [source(A), source(B), source(C)] });
    await engine.seek({ position: 0, index: 1 });
    await engine.play();
    await engine.seek({ position: 0, index: 2 });
    // Three entries also show that play() after the first seek did not open B a second time.
    expect(el.sources).toEqual(['/root/downloaded_assets/p/file_1.mp3', B, C]);
  });

  // Volumes are held within 0 to 1, so -1 becomes 0 and 3 becomes 1. NaN needs a case of its own,
  // since it passes through min and max unchanged; it ends as full volume.
  it.each([
    [0.25, 0.25],
    [-1, 0],
    [3, 1],
    [Number.NaN, 1],
  ])('sets volume %s as %s on the element, and keeps it across items', async (asked, expected) => {
    const { el, engine } = setUp();
    void engine.setAudioSources({ sources: [source(A), source(B)] });
    await engine.setVolume(asked);
    expect([engine.volume, el.volume]).toEqual([expected, expected]);
    await engine.seek({ position: 0, index: 1 });
    await engine.play();
    expect(el.volume).toBe(expected);
  });

  it.each(['ftp://radio.example/x.mp3', 'file:///tmp/x.mp3', 'not an address'])(
    'rejects %s without touching the element',
    async (uri) => {
      const { el, engine, errors } = setUp();
      await expect(engine.setAudioSources({ sources: [source(uri)] })).rejects.toMatchObject({
        code: 'sourceNotSupported',
        index: 0,
      });
      expect(el.sources).toEqual([]);
      // The caller learns of the bad address from the rejection alone; it is not reported a second
      // time on the error stream.
      expect(errors).toEqual([]);
      expect(engine.processingState).toBe('idle');
    },
  );

  it('lets a pending play() be aborted by a source change without an error or a stuck state', async () => {
    const { el, engine, errors, states } = setUp();
    void engine.setAudioSources({ sources: [source(A), source(B)] });
    await engine.play();
    expect(el.playCalls).toBe(1);

    await engine.seekToNext(); // the first play() is still pending and is aborted now
    await settle();

    expect(errors).toEqual([]);
    expect(engine.playing).toBe(true);
    // The wish to play outlives the source change: the engine itself calls play() again for the
    // new item, after the first call was aborted.
    expect(el.playCalls).toBe(2);
    expect(engine.processingState).toBe('loading');

    el.loadMetadata(30);
    el.canPlay();
    expect(engine.processingState).toBe('ready');
    expect(engine.currentIndex).toBe(1);
    expect(engine.duration).toBe(30_000);
    // Metadata alone is no sound: buffering until there is data to play.
    expect(states).toEqual(['idle', 'loading', 'buffering', 'ready']);
  });

  it('rejects the waiting playlist when another replaces it, and plays the new one', async () => {
    const { el, engine, errors } = setUp();
    const first = engine.setAudioSources({ sources: [source(A)] });
    await engine.play();
    const second = engine.setAudioSources({ sources: [source(B)] });
    await expect(first).rejects.toMatchObject({ code: 'interrupted' });
    el.loadMetadata(12.5);
    // The element counts in seconds and the engine in milliseconds, so 12.5 becomes 12500.
    await expect(second).resolves.toBe(12_500);
    expect(el.playCalls).toBe(2);
    expect(errors).toEqual([]);
  });

  it('reports an item that fails mid-playlist once, back to idle and not playing', async () => {
    const { el, engine, errors } = setUp();
    const loaded = engine.setAudioSources({ sources: [source(A), source(B)] });
    el.loadMetadata(10);
    // The playlist has to be loaded before the failure. While it is still waiting for its start
    // item, the same failure would reject this promise and leave the error stream empty.
    await loaded;
    await engine.play();
    el.canPlay();

    el.fail(2, 'network down');

    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'network', message: 'network down', index: 0 });
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
    // Late news from the released element changes nothing.
    el.canPlay();
    expect(engine.processingState).toBe('idle');
  });

  it.each([
    [1, 'unknown'],
    [2, 'network'],
    [3, 'decode'],
    [4, 'sourceNotSupported'],
  ])('rejects the playlist whose start item fails with media error %i (%s), silently', async (code, expected) => {
    const { el, engine, errors } = setUp();
    const loading = engine.setAudioSources({ sources: [source(A)] });
    el.fail(code);
    await expect(loading).rejects.toMatchObject({ code: expected });
    expect(errors).toEqual([]);
    expect(engine.processingState).toBe('idle');
  });

  it('keeps a seek asked for before the metadata and applies it when the metadata arrives', async () => {
    const { el, engine } = setUp();
    const loaded = engine.setAudioSources({ sources: [source(A)], initialPosition: 2000 });
    // The later request wins over the initial position of 2000. Until the metadata arrives the
    // element stays at 0, while the engine already reports the 5000 it was asked for.
    await engine.seek({ position: 5000 });
    expect(el.currentTime).toBe(0);
    expect(engine.position).toBe(5000);

    el.loadMetadata(10);
    await loaded;
    expect(el.currentTime).toBe(5);
    expect(engine.position).toBe(5000);

    await engine.seek({ position: 7500 });
    expect(el.currentTime).toBe(7.5);
  });

  it.each([Infinity, NaN, 0])('treats a duration of %s as unknown (a live stream)', async (seconds) => {
    const { el, engine } = setUp();
    const durations: (number | undefined)[] = [];
    engine.duration$.subscribe((d) => durations.push(d));
    const loaded = engine.setAudioSources({ sources: [source(B)] });
    el.loadMetadata(seconds);
    await expect(loaded).resolves.toBeUndefined();
    expect(engine.duration).toBeUndefined();
    // Looks at every value emitted, so a passing Infinity or 0 would fail the test even if the
    // final duration were undefined.
    expect(durations.every((d) => d === undefined)).toBe(true);
  });

  it('takes up a duration that becomes known later', async () => {
    const { el, engine } = setUp();
    const loaded = engine.setAudioSources({ sources: [source(B)] });
    el.loadMetadata(Infinity);
    await loaded;
    el.duration = 42;
    el.dispatchEvent(new Event('durationchange'));
    expect(engine.duration).toBe(42_000);
  });

  it('ticks the position while playing and stops ticking on pause', async () => {
    const { el, engine, timers } = setUp();
    const positions: number[] = [];
    engine.position$.subscribe((p) => positions.push(p));
    const loaded = engine.setAudioSources({ sources: [source(A)] });
    el.loadMetadata(10);
    await loaded;
    await engine.play();
    el.canPlay();

    el.playTo(0.25);
    (el as { currentTime: number }).currentTime = 0.5;
    timers.tick();
    el.playTo(0.625);
    timers.tick(); // unchanged: no repeat
    // 0 is the starting value, 250 comes from timeupdate, and 500 appears once although both the
    // seeked event and a tick follow it. 625 is likewise not repeated by the last tick.
    expect(positions).toEqual([0, 250, 500, 625]);

    await engine.pause();
    expect(timers.handlers.size).toBe(0);
  });

  it('takes a pause from outside the app as the end of playing, but not its own pause', async () => {
    const { el, engine } = setUp();
    const playing: boolean[] = [];
    engine.playing$.subscribe((p) => playing.push(p));
    const loaded = engine.setAudioSources({ sources: [source(A)] });
    el.loadMetadata(10);
    await loaded;
    await engine.play();
    el.canPlay();
    // Called on the element directly, so the engine hears of it only through the pause event.
    el.pause(); // the system took the audio focus
    expect(engine.playing).toBe(false);
    await engine.play();
    await engine.pause();
    expect(playing).toEqual([false, true, false, true, false]);
  });

  it('moves on to the next item at the end and completes after the last', async () => {
    const { el, engine, errors } = setUp();
    const loaded = engine.setAudioSources({ sources: [source(A), source(B)] });
    el.loadMetadata(10);
    await loaded;
    await engine.play();
    el.canPlay();

    el.end();
    // Nothing is awaited after end(): the step to the next item happens within the ended event,
    // and the pause event before it must not have cleared playing.
    expect(engine.currentIndex).toBe(1);
    expect(el.src).toBe(B);
    expect(engine.playing).toBe(true);

    el.loadMetadata(5);
    el.canPlay();
    el.end();
    expect(engine.processingState).toBe('completed');
    expect(engine.playing).toBe(false);
    expect(errors).toEqual([]);
  });

  it('releases the element on stop and opens the item again on play', async () => {
    const { el, engine } = setUp();
    const loaded = engine.setAudioSources({ sources: [source(A)] });
    el.loadMetadata(10);
    await loaded;
    await engine.play();
    el.canPlay();
    el.playTo(3);

    await engine.stop();
    expect(el.src).toBe('');
    expect(engine.processingState).toBe('idle');
    // The element's own time is lost on release, so the engine has to remember 3000 itself and
    // apply it once the reopened item has metadata.
    expect(engine.position).toBe(3000);

    await engine.play();
    expect(el.src).toBe('/root/downloaded_assets/p/file_1.mp3');
    el.loadMetadata(10);
    expect(el.currentTime).toBe(3);
  });
});

describe('WebAudioEngine with a live stream that drops', () => {
  async function playingLive() {
    const set = setUp();
    const loaded = set.engine.setAudioSources({ sources: [source(B)] });
    // The infinite duration is what marks the stream as live. With a known length the same drops
    // would take the ordinary failure path.
    set.el.loadMetadata(Infinity);
    await loaded;
    await set.engine.play();
    set.el.canPlay();
    await settle();
    return set;
  }

  const drops: [string, (el: ScriptedMediaElement) => void][] = [
    ['the connection goes quiet', (el) => el.stall()],
    ['the network fails', (el) => el.fail(2)],
    ['the server closes the stream', (el) => el.end()],
  ];

  it.each(drops)('%s: keeps the item, buffering, and plays on once a reconnection gets through', async (_label, drop) => {
    const { el, engine, errors, states, clock } = await playingLive();
    const opened = el.sources.length;
    drop(el);
    expect([engine.processingState, engine.playing, engine.currentIndex]).toEqual(['buffering', true, 0]);

    // The first retry is due exactly 1000 ms after the drop: nothing is opened at 999, and the
    // last millisecond opens the address again.
    clock.advance(999);
    expect(el.sources).toHaveLength(opened);
    clock.advance(1);
    expect(el.sources).toHaveLength(opened + 1);
    expect(el.sources.at(-1)).toBe(B);
    // The first attempt fails too: the next waits 2 s.
    el.fail(2);
    clock.advance(1999);
    expect(el.sources).toHaveLength(opened + 1);
    clock.advance(1);
    el.loadMetadata(Infinity);
    el.canPlay();
    await settle();

    expect(states.slice(-2)).toEqual(['buffering', 'ready']);
    expect([engine.processingState, engine.playing, el.paused]).toEqual(['ready', true, false]);
    expect(errors).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('gives up after 30 s with one network error, and nothing plays', async () => {
    const { el, engine, errors, clock } = await playingLive();
    const opened = el.sources.length;
    el.stall();
    // Steps of 500 ms land on each retry time. Opening the source clears el.error, so the check
    // inside fails each new attempt exactly once.
    for (let waited = 0; waited < 30_000; waited += 500) {
      clock.advance(500);
      // Every attempt finds nobody answering.
      if (el.sources.length > opened && !el.error) el.fail(2);
    }
    // Attempts fall 1, 3, 7, 15 and 23 s after the drop. The next would come at 31 s, beyond the
    // window, so the engine waits out the remaining 7 s and gives up at 30.
    expect(el.sources.length - opened).toBe(5);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'network', index: 0 });
    expect([engine.processingState, engine.playing]).toEqual(['idle', false]);
    expect(clock.pending).toBe(0);
  });

  it('tries at once when the network is back, instead of waiting out the back-off', async () => {
    const { el, clock, backOnline } = await playingLive();
    const opened = el.sources.length;
    el.fail(2);
    clock.advance(1000);
    el.fail(2);
    // The second retry would be due 2 s after this failure. The clock does not move here, so the
    // extra opening can only come from the online event.
    backOnline();
    expect(el.sources).toHaveLength(opened + 2);
  });

  it('stops trying when paused, and play opens the stream afresh', async () => {
    const { el, engine, clock } = await playingLive();
    el.stall();
    await engine.pause();
    expect(clock.pending).toBe(0);
    // Twice the reconnection window passes while paused. Neither a retry nor a failure may come of
    // it, and play then starts without any of that time counted.
    clock.advance(60_000);
    await engine.play();
    expect(el.sources.at(-1)).toBe(B);
    expect(el.paused).toBe(false);
  });

  it('an item of known length keeps the usual path: a network error fails it at once', async () => {
    const { el, engine, errors, clock } = setUp();
    const loaded = engine.setAudioSources({ sources: [source(A)] });
    el.loadMetadata(10);
    await loaded;
    await engine.play();
    el.canPlay();
    // The stall alone must not begin a reconnection for an item of known length; otherwise the
    // error after it would be held back and a timeout left pending.
    el.stall();
    el.fail(2);
    expect(errors).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });
});

describe('WebAudioEngine loading ahead', () => {
  it('lets the playlist take over the load already under way, catching up on what it missed', async () => {
    const { el, engine, errors } = setUp();
    const sounding = engine.preload(A, { play: true });
    // Checked before any await: the source is set and play() called within the preload call
    // itself, as browsers may demand when sound has to start from a user's tap.
    expect([el.sources, el.playCalls]).toEqual([['/root/downloaded_assets/p/file_1.mp3'], 1]);
    el.loadMetadata(10);
    el.canPlay();
    await sounding;

    const loaded = engine.setAudioSources({ sources: [source(A), source(B)] });
    // loadedmetadata fired before the playlist existed and will not fire again, so the engine has
    // to read the duration from the element's present state or this would wait forever.
    await expect(loaded).resolves.toBe(10_000);
    await engine.play();
    // Not loaded a second time.
    expect(el.sources).toHaveLength(1);
    expect([engine.processingState, engine.playing, engine.duration]).toEqual(['ready', true, 10_000]);
    expect(errors).toEqual([]);
  });

  it('a load ahead that failed fails the start item as its own load would', async () => {
    const { el, engine } = setUp();
    const sounding = engine.preload(A, { play: true });
    el.fail(2);
    // The preload promise resolves even though the load failed. The error is kept for the playlist
    // call that takes the load over.
    await sounding;
    await expect(engine.setAudioSources({ sources: [source(A)] })).rejects.toMatchObject({ code: 'network' });
  });

  it.each([
    ['another start item', { initialIndex: 1 }],
    ['a start position', { initialPosition: 3000 }],
  ])('%s opens afresh', async (_label, options) => {
    const { el, engine } = setUp();
    void engine.preload(A);
    void engine.setAudioSources({ sources: [source(A), source(B)], ...options });
    // The load ahead began at the start of A, so it fits neither a start at B nor one 3 s into A.
    // Each case opens a source a second time.
    expect(el.sources).toHaveLength(2);
  });

  it('a load ahead that no playlist takes over is let go on stop and dispose', async () => {
    const { el, engine } = setUp();
    const sounding = engine.preload(A, { play: true });
    await engine.dispose();
    // Disposing must also settle the preload promise, or this await would hang.
    await sounding;
    expect([el.paused, el.src]).toEqual([true, '']);
  });
});

describe('WebAudioEngine start limit', () => {
  type Setup = ReturnType<typeof setUp>;
  /** What a start left: the playlist call a failure of it rejects, if any, and how much of the limit has passed. */
  type Started = { readonly loaded?: Promise<unknown>; readonly elapsed?: number };
  /** Ways into a start that does not sound. */
  const starts: [string, (s: Setup) => Promise<Started>][] = [
    ['a first start, nothing answering', async ({ engine }) => {
      const loaded = engine.setAudioSources({ sources: [source(A)] });
      await engine.play();
      // The promise is wrapped in an object because an async function that returned it directly
      // would wait for it, and it does not settle until the limit has passed.
      return { loaded };
    }],
    ['a first start loaded ahead from the tap', async ({ engine, clock }) => {
      void engine.preload(A, { play: true });
      // The playlist comes a moment after the tap; the limit counts from the tap.
      clock.advance(250);
      const loaded = engine.setAudioSources({ sources: [source(A)] });
      await engine.play();
      return { loaded, elapsed: 250 };
    }],
    ['headers and then nothing: metadata, no data', async ({ el, engine }) => {
      const loaded = engine.setAudioSources({ sources: [source(A)] });
      await engine.play();
      el.loadMetadata(10);
      // The playlist call has already succeeded here, so no promise is returned and the later
      // failure is expected on the error stream.
      await loaded;
      expect(engine.processingState).toBe('buffering');
      return {};
    }],
    ['another item of a running playlist', async ({ el, engine }) => {
      const loaded = engine.setAudioSources({ sources: [source(A), source(B)] });
      await engine.play();
      el.loadMetadata(10);
      el.canPlay();
      await loaded;
      // The first item has sounded, but the new one starts under a limit of its own.
      await engine.seekToNext();
      return {};
    }],
  ];

  it.each(starts)('%s fails as a network failure once nothing has sounded for the limit', async (_name, start) => {
    const setup = setUp();
    const { engine, errors, clock, el } = setup;
    const { loaded, elapsed = 0 } = await start(setup);
    // The handlers are attached before the clock moves, so the rejection never goes unhandled, and
    // the error becomes a plain value to compare.
    const rejected = loaded?.then(
      () => undefined,
      (e: unknown) => e,
    );
    // Stops one millisecond short of the limit, less what the start has used up: 250 ms when it
    // was loaded ahead, otherwise 0.
    clock.advance(START_LIMIT_MS - elapsed - 1);
    expect(engine.processingState).not.toBe('idle');
    expect(errors).toEqual([]);
    clock.advance(1);
    // A playlist still waiting for its start item is rejected; a running one reports the error.
    const failure = rejected ? await rejected : errors[0];
    expect(failure).toMatchObject({ code: 'network' });
    expect(errors).toHaveLength(rejected ? 0 : 1);
    expect([engine.processingState, el.src]).toEqual(['idle', '']);
    expect(clock.pending).toBe(0);
  });

  it.each(starts)('%s that sounds in time, or is paused, is left alone', async (_name, start) => {
    for (const end of ['sounds', 'paused'] as const) {
      const setup = setUp();
      const { engine, errors, clock, el } = setup;
      const { loaded, elapsed = 0 } = await start(setup);
      void loaded?.catch(() => {});
      clock.advance(START_LIMIT_MS - elapsed - 1);
      if (end === 'sounds') {
        // One of the starts already has its metadata; delivering it again would set readyState
        // back and fire the events twice.
        if (el.readyState < 1) el.loadMetadata(10);
        el.canPlay();
      } else {
        await engine.pause();
      }
      // A whole further limit passes, so a timer that was merely postponed by the sound or the
      // pause would show up here.
      clock.advance(START_LIMIT_MS);
      expect(errors).toEqual([]);
      expect(engine.processingState).not.toBe('idle');
      expect(engine.playing).toBe(end === 'sounds');
    }
  });

  it('a play after a pause gives a start that has not sounded the full limit again', async () => {
    const { engine, errors, clock } = setUp();
    void engine.setAudioSources({ sources: [source(A)] }).catch(() => {});
    await engine.play();
    clock.advance(START_LIMIT_MS - 1000);
    await engine.pause();
    await engine.play();
    // Had the time before the pause still counted, the limit would have run out 1000 ms after this
    // play. The start lasts until the full limit has passed anew.
    clock.advance(START_LIMIT_MS - 1);
    expect(engine.processingState).toBe('loading');
    clock.advance(1);
    expect(engine.processingState).toBe('idle');
    // The playlist was still waiting for its start item, so the failure went to its promise, whose
    // rejection is swallowed above.
    expect(errors).toEqual([]);
  });
});
