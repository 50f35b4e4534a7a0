import { AudioEngineBase, type AudioEngineBaseOptions, type OutputItem } from './audio-engine-base';
import { AudioPlayerError, type AudioEngine, type AudioEngineFactory } from './index';

export interface FakeAudioEngineOptions extends AudioEngineBaseOptions {
  /** Each item's duration in milliseconds; undefined plays like a live stream. 10 s unless given. */
  readonly durationOf?: (uri: string, index: number) => number | undefined;
  /** An error for items that cannot be opened; such an item rejects `setAudioSources` or fails mid-playlist. */
  readonly failOpen?: (uri: string, index: number) => AudioPlayerError | undefined;
  /** Advance in real time every `tickMs` while playing (the simulator); tests leave it off and call `advance`. */
  readonly realTime?: { readonly tickMs: number };
}

/**
 * An engine without sound: items "load" on the next microtask, time passes only
 * through `advance` (or a real-time clock), and failures are scripted. It records
 * every public call in `calls` and every opening in `openings`.
 */
export class FakeAudioEngine extends AudioEngineBase {
  /** One entry per public call, e.g. "seek {"position":0,"index":1}". */
  readonly calls: string[] = [];
  /** Every item opened, in order: the start index of each `setAudioSources`, then later item changes. */
  readonly openings: { index: number; position: number }[] = [];

  readonly #durationOf: (uri: string, index: number) => number | undefined;
  #failOpen: ((uri: string, index: number) => AudioPlayerError | undefined) | undefined;
  #item: (OutputItem & { duration: number | undefined; loaded: boolean }) | undefined;
  #position = 0;
  #running = false;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(options: FakeAudioEngineOptions = {}) {
    super(options);
    this.#durationOf = options.durationOf ?? (() => 10_000);
    this.#failOpen = options.failOpen;
    if (options.realTime) {
      const { tickMs } = options.realTime;
      let last = Date.now();
      this.#timer = setInterval(() => {
        const now = Date.now();
        this.advance(now - last);
        last = now;
      }, tickMs);
    }
  }

  /** When it was first given something to load, in the order of all fake engines; undefined before. */
  firstUse: number | undefined;

  protected override traceCall(method: string, args: readonly unknown[]): void {
    if (this.firstUse === undefined && (method === 'preload' || method === 'setAudioSources')) this.firstUse = ++uses;
    this.calls.push(args.length ? `${method} ${args.map((a) => JSON.stringify(a)).join(' ')}` : method);
    super.traceCall(method, args);
  }

  /** Replaces the failure script (for items opened from now on). */
  setFailOpen(failOpen: ((uri: string, index: number) => AudioPlayerError | undefined) | undefined): void {
    this.#failOpen = failOpen;
  }

  /** Lets `ms` of playback time pass: the position moves while playing a loaded item, and an item that reaches its end ends. */
  advance(ms: number): void {
    const item = this.#item;
    if (!item || !item.loaded || !this.#running) return;
    const target = this.#position + ms * this.speed;
    if (item.duration !== undefined && target >= item.duration) {
      this.#position = item.duration;
      this.positionTick();
      this.#running = false;
      this.itemEnded(item.token);
      return;
    }
    this.#position = target;
    this.positionTick();
  }

  /** The current item fails while playing, as a broken stream would. */
  failCurrent(error = new AudioPlayerError('network', 'The stream broke off', this.currentIndex)): void {
    if (this.#item) this.itemFailed(this.#item.token, error);
  }

  /** Buffering starts (true) or ends (false) for the current item. */
  setBuffering(buffering: boolean): void {
    if (this.#item) this.processingChanged(this.#item.token, buffering ? 'buffering' : 'ready');
  }

  protected openOutput(item: OutputItem): void {
    this.openings.push({ index: item.index, position: item.position });
    const opened = { ...item, duration: this.#durationOf(item.uri, item.index), loaded: false };
    this.#item = opened;
    this.#position = item.position;
    this.#running = false;
    const failure = this.#failOpen?.(item.uri, item.index);
    queueMicrotask(() => {
      if (this.#item !== opened) return;
      if (failure) {
        this.itemFailed(item.token, failure);
        return;
      }
      opened.loaded = true;
      if (opened.duration !== undefined) this.#position = Math.min(this.#position, opened.duration);
      this.itemLoaded(item.token, opened.duration);
    });
  }

  protected startOutput(): void {
    this.#running = true;
  }

  protected pauseOutput(): void {
    this.#running = false;
  }

  protected seekOutput(position: number): void {
    const duration = this.#item?.duration;
    this.#position = duration === undefined ? position : Math.min(position, duration);
  }

  protected releaseOutput(): void {
    this.#item = undefined;
    this.#running = false;
  }

  protected readOutputPosition(): number {
    return this.#position;
  }

  protected readBufferedPosition(): number {
    return this.#item?.loaded ? (this.#item.duration ?? this.#position) : 0;
  }

  protected applySpeed(): void {}

  protected disposeOutput(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}

/** Hands out fake engines and keeps them, so a test can reach the one a handler plays through. */
export class FakeAudioEngineFactory implements AudioEngineFactory {
  /** Every engine made, spares that were never used included. */
  readonly made: FakeAudioEngine[] = [];

  constructor(private readonly options: FakeAudioEngineOptions = {}) {}

  create(): AudioEngine {
    const engine = new FakeAudioEngine(this.options);
    this.made.push(engine);
    return engine;
  }

  /** The engines put to use (given something to load), in the order of their first use. */
  get engines(): FakeAudioEngine[] {
    return this.made
      .filter((engine) => engine.firstUse !== undefined)
      .sort((a, b) => (a.firstUse ?? 0) - (b.firstUse ?? 0));
  }

  /** The engine put to use last. */
  get latest(): FakeAudioEngine | undefined {
    return this.engines.at(-1);
  }
}

let uses = 0;
