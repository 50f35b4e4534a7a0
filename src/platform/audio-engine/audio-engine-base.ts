import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  AudioPlayerError,
  type AudioEngine,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from './index';
import { currentAfterRemoval, relativeIndex, shuffledOrder, withoutIndex } from './playlist-order';

/** What the playlist logic asks of the thing that actually makes sound. */
export interface OutputItem {
  readonly uri: string;
  readonly index: number;
  /** Where to start; before the item's metadata is known the output keeps it until it can seek. */
  readonly position: number;
  /** Identifies this opening in the callbacks; callbacks with an older token are dropped. */
  readonly token: number;
}

export interface AudioEngineBaseOptions {
  /** Epoch milliseconds, for `PlaybackEvent.updateTime`. */
  readonly now?: () => number;
  /** For shuffle orders. */
  readonly random?: () => number;
  /** Told of every public call (the simulator prints them). */
  readonly trace?: (method: string, args: readonly unknown[]) => void;
}

/**
 * The playlist half of an engine: sequence, order, loop and shuffle, the play
 * wish, item changes and the published streams. A subclass supplies the output
 * (a media element, a fake clock) through the protected hooks and reports back
 * through the protected callbacks, each tagged with the token of the opening it
 * belongs to, so that late news about an item that was replaced is ignored.
 */
export abstract class AudioEngineBase implements AudioEngine {
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #trace: ((method: string, args: readonly unknown[]) => void) | undefined;

  #sources: readonly UriAudioSource[] = [];
  #currentIndex: number | undefined = undefined;
  #shuffleIndices: readonly number[] = [];
  #shuffleModeEnabled = false;
  #loopMode: LoopMode = 'off';
  #processingState: ProcessingState = 'idle';
  #playing = false;
  #speed = 1;
  #volume = 1;
  #duration: number | undefined = undefined;
  /** The position while no item is open (stopped, failed, or not yet opened). */
  #closedPosition = 0;
  #lastToken = 0;
  /** The token of the open item; undefined while nothing is open. */
  #activeToken: number | undefined = undefined;
  #pendingSet: { token: number; resolve: (d: number | undefined) => void; reject: (e: unknown) => void } | undefined;
  #disposed = false;

  readonly #event$: BehaviorSubject<PlaybackEvent>;
  readonly #error$ = new Subject<AudioPlayerError>();
  readonly #playing$ = new BehaviorSubject(false);
  readonly #currentIndex$ = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence$: BehaviorSubject<SequenceState>;
  readonly #duration$ = new BehaviorSubject<number | undefined>(undefined);
  readonly #position$ = new BehaviorSubject(0);
  readonly #speed$ = new BehaviorSubject(1);

  protected constructor(options: AudioEngineBaseOptions = {}) {
    this.#now = options.now ?? (() => Date.now());
    this.#random = options.random ?? Math.random;
    this.#trace = options.trace;
    this.#event$ = new BehaviorSubject(this.#snapshot());
    this.#sequence$ = new BehaviorSubject(this.#sequenceState());
  }

  // ---- snapshots --------------------------------------------------------

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    return this.#processingState;
  }
  get position(): number {
    return this.#activeToken === undefined ? this.#closedPosition : this.readOutputPosition();
  }
  get bufferedPosition(): number {
    return this.#activeToken === undefined ? 0 : this.readBufferedPosition();
  }
  get duration(): number | undefined {
    return this.#duration;
  }
  get currentIndex(): number | undefined {
    return this.#currentIndex;
  }
  get speed(): number {
    return this.#speed;
  }
  get volume(): number {
    return this.#volume;
  }
  get loopMode(): LoopMode {
    return this.#loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.#shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  get sequence(): readonly UriAudioSource[] {
    return this.#sources;
  }
  get hasNext(): boolean {
    return relativeIndex(this.#orderState(), 1) !== undefined;
  }
  get hasPrevious(): boolean {
    return relativeIndex(this.#orderState(), -1) !== undefined;
  }

  // ---- streams ----------------------------------------------------------

  get playbackEvent$(): Observable<PlaybackEvent> {
    return this.#event$.asObservable();
  }
  get playbackEventError$(): Observable<AudioPlayerError> {
    return this.#error$.asObservable();
  }
  get playing$(): Observable<boolean> {
    return this.#playing$.asObservable();
  }
  get currentIndex$(): Observable<number | undefined> {
    return this.#currentIndex$.asObservable();
  }
  get sequenceState$(): Observable<SequenceState> {
    return this.#sequence$.asObservable();
  }
  get duration$(): Observable<number | undefined> {
    return this.#duration$.asObservable();
  }
  get position$(): Observable<number> {
    return this.#position$.asObservable();
  }
  get speed$(): Observable<number> {
    return this.#speed$.asObservable();
  }

  // ---- commands ---------------------------------------------------------

  async setAudioSources(options: {
    sources: readonly UriAudioSource[];
    initialIndex?: number;
    initialPosition?: number;
  }): Promise<number | undefined> {
    this.traceCall('setAudioSources', [
      { uris: options.sources.map((s) => s.uri), initialIndex: options.initialIndex, initialPosition: options.initialPosition },
    ]);
    if (this.#disposed) throw new AudioPlayerError('disposed', 'The engine was disposed');
    this.#settlePending(new AudioPlayerError('interrupted', 'Loading interrupted by a new playlist'));
    this.#closeOutput();
    this.#sources = [...options.sources];
    const length = this.#sources.length;
    if (length === 0) {
      this.#currentIndex = undefined;
      this.#shuffleIndices = [];
      this.#closedPosition = 0;
      this.#setDuration(undefined);
      this.#processingState = 'idle';
      this.#publishSequence();
      this.#currentIndex$.next(undefined);
      this.#publishEvent();
      return undefined;
    }
    const index = Math.min(Math.max(0, Math.trunc(options.initialIndex ?? 0)), length - 1);
    this.#currentIndex = index;
    this.#shuffleIndices = shuffledOrder(length, index, this.#random);
    this.#publishSequence();
    this.#currentIndex$.next(index);
    return new Promise((resolve, reject) => {
      this.#open(index, Math.max(0, options.initialPosition ?? 0), (token) => {
        this.#pendingSet = { token, resolve, reject };
      });
    });
  }

  preload(uri: string, options: { readonly play?: boolean } = {}): Promise<void> {
    this.traceCall('preload', options.play ? [uri, { play: true }] : [uri]);
    if (this.#disposed || this.#activeToken !== undefined) return Promise.resolve();
    return this.preloadOutput(uri, options.play === true);
  }

  async play(): Promise<void> {
    this.traceCall('play', []);
    if (this.#disposed || this.#currentIndex === undefined) return;
    if (this.#processingState === 'completed') {
      // At the end of the playlist "play" means "again": from the start of the item.
      this.#closedPosition = 0;
      if (this.#activeToken !== undefined) {
        this.seekOutput(0);
        this.#processingState = 'ready';
      }
    }
    this.#setPlaying(true);
    if (this.#activeToken === undefined) {
      this.#open(this.#currentIndex, this.#closedPosition);
      return;
    }
    this.startOutput();
    this.#publishEvent();
  }

  async pause(): Promise<void> {
    this.traceCall('pause', []);
    if (this.#disposed || !this.#playing) return;
    this.#setPlaying(false);
    if (this.#activeToken !== undefined) this.pauseOutput();
    this.#publishPosition();
    this.#publishEvent();
  }

  async seek(options: { position: number; index?: number }): Promise<void> {
    this.traceCall('seek', [options]);
    if (this.#disposed || this.#currentIndex === undefined) return;
    const position = Math.max(0, Number.isFinite(options.position) ? options.position : 0);
    const index = options.index ?? this.#currentIndex;
    if (!Number.isInteger(index) || index < 0 || index >= this.#sources.length) return;
    if (index !== this.#currentIndex) {
      this.#currentIndex = index;
      this.#currentIndex$.next(index);
      this.#publishSequence();
      if (this.#activeToken !== undefined || this.#playing) {
        this.#open(index, position);
      } else {
        // Stopped or failed: remember where to go; play() opens it.
        this.#closedPosition = position;
        this.#setDuration(undefined);
        this.#setPosition(position);
        this.#publishEvent();
      }
      return;
    }
    if (this.#activeToken === undefined) {
      this.#closedPosition = position;
    } else {
      this.seekOutput(position);
      if (this.#processingState === 'completed') this.#processingState = 'ready';
    }
    this.#setPosition(position);
    this.#publishEvent();
  }

  async seekToNext(): Promise<void> {
    this.traceCall('seekToNext', []);
    const next = relativeIndex(this.#orderState(), 1);
    if (next !== undefined) await this.seek({ position: 0, index: next });
  }

  async seekToPrevious(): Promise<void> {
    this.traceCall('seekToPrevious', []);
    const previous = relativeIndex(this.#orderState(), -1);
    if (previous !== undefined) await this.seek({ position: 0, index: previous });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.traceCall('setLoopMode', [mode]);
    if (this.#disposed) return;
    this.#loopMode = mode;
    this.#publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.traceCall('setShuffleModeEnabled', [enabled]);
    if (this.#disposed) return;
    this.#shuffleModeEnabled = enabled;
    this.#publishSequence();
  }

  async shuffle(): Promise<void> {
    this.traceCall('shuffle', []);
    if (this.#disposed) return;
    this.#shuffleIndices = shuffledOrder(this.#sources.length, this.#currentIndex, this.#random);
    this.#publishSequence();
  }

  async setSpeed(speed: number): Promise<void> {
    this.traceCall('setSpeed', [speed]);
    if (this.#disposed || !Number.isFinite(speed) || speed <= 0) return;
    this.#speed = speed;
    this.applySpeed(speed);
    this.#speed$.next(speed);
    this.#publishEvent();
  }

  async setVolume(volume: number): Promise<void> {
    this.traceCall('setVolume', [volume]);
    if (this.#disposed || Number.isNaN(volume)) return;
    this.#volume = Math.min(1, Math.max(0, volume));
    this.applyVolume(this.#volume);
  }

  async removeAt(index: number): Promise<void> {
    this.traceCall('removeAt', [index]);
    if (this.#disposed || !Number.isInteger(index) || index < 0 || index >= this.#sources.length) return;
    const wasCurrent = index === this.#currentIndex;
    const wasOpen = this.#activeToken !== undefined;
    const sources = [...this.#sources];
    sources.splice(index, 1);
    this.#sources = sources;
    this.#shuffleIndices = withoutIndex(this.#shuffleIndices, index);
    const before = this.#currentIndex;
    this.#currentIndex = currentAfterRemoval(before, index, sources.length);
    this.#publishSequence();
    if (!wasCurrent) {
      if (this.#currentIndex !== before) this.#currentIndex$.next(this.#currentIndex);
      return;
    }
    // The current item is gone: whatever now stands at its place becomes current,
    // announced even when its index is the same number.
    this.#closeOutput();
    this.#currentIndex$.next(this.#currentIndex);
    if (this.#currentIndex === undefined) {
      this.#setPlaying(false);
      this.#closedPosition = 0;
      this.#setDuration(undefined);
      this.#processingState = 'idle';
      this.#publishEvent();
    } else if (wasOpen || this.#playing) {
      this.#open(this.#currentIndex, 0);
    } else {
      this.#closedPosition = 0;
      this.#setDuration(undefined);
      this.#publishEvent();
    }
  }

  async stop(): Promise<void> {
    this.traceCall('stop', []);
    if (this.#disposed) return;
    this.#setPlaying(false);
    this.#settlePending(new AudioPlayerError('interrupted', 'Loading interrupted by stop'));
    if (this.#activeToken !== undefined) this.#closedPosition = this.readOutputPosition();
    else this.cancelPreloadOutput();
    this.#closeOutput();
    this.#processingState = 'idle';
    this.#publishEvent();
  }

  async dispose(): Promise<void> {
    this.traceCall('dispose', []);
    if (this.#disposed) return;
    await this.stop();
    this.#settlePending(new AudioPlayerError('disposed', 'The engine was disposed'));
    this.#disposed = true;
    this.disposeOutput();
    for (const subject of [
      this.#event$,
      this.#error$,
      this.#playing$,
      this.#currentIndex$,
      this.#sequence$,
      this.#duration$,
      this.#position$,
      this.#speed$,
    ] as Subject<unknown>[]) {
      subject.complete();
    }
  }

  /** Every public call passes here first. */
  protected traceCall(method: string, args: readonly unknown[]): void {
    this.#trace?.(method, args);
  }

  // ---- output hooks -----------------------------------------------------

  /** Starts loading an item; report with `itemLoaded` or `itemFailed`. Never synchronously. */
  protected abstract openOutput(item: OutputItem): void;
  /**
   * Starts fetching (and with `play`, playing) an address ahead of its
   * `openOutput`, resolving as `preload` says; an output that cannot load ahead
   * resolves at once.
   */
  protected preloadOutput(_uri: string, _play: boolean): Promise<void> {
    return Promise.resolve();
  }
  /** Lets go of a load started by `preloadOutput` that no item took over. */
  protected cancelPreloadOutput(): void {}
  /** Makes sound (the item may still be loading). */
  protected abstract startOutput(): void;
  protected abstract pauseOutput(): void;
  /** Seeks inside the open item. */
  protected abstract seekOutput(position: number): void;
  /** Lets go of the open item and its media resources. */
  protected abstract releaseOutput(): void;
  protected abstract readOutputPosition(): number;
  protected abstract readBufferedPosition(): number;
  protected abstract applySpeed(speed: number): void;
  protected abstract disposeOutput(): void;
  /** Sets the output's loudness (0 to 1); an output without one ignores it. */
  protected applyVolume(_volume: number): void {}

  // ---- output callbacks -------------------------------------------------

  protected isCurrent(token: number): boolean {
    return token === this.#activeToken;
  }

  /**
   * The open item's metadata is known. `canPlay` false: its length is known but
   * no data to play yet, so it is buffering until `processingChanged` says ready.
   */
  protected itemLoaded(token: number, duration: number | undefined, canPlay = true): void {
    if (!this.isCurrent(token)) return;
    this.#setDuration(duration);
    if (this.#processingState === 'loading') this.#processingState = canPlay ? 'ready' : 'buffering';
    this.#publishPosition();
    this.#publishEvent();
    if (this.#pendingSet?.token === token) {
      const { resolve } = this.#pendingSet;
      this.#pendingSet = undefined;
      resolve(duration);
    }
  }

  /** The open item cannot be played. While `setAudioSources` waits for it, that call rejects; otherwise the error is published. */
  protected itemFailed(token: number, error: AudioPlayerError): void {
    if (!this.isCurrent(token)) return;
    this.#closedPosition = 0;
    this.#closeOutput();
    this.#processingState = 'idle';
    if (this.#pendingSet?.token === token) {
      // The caller decides what to do with a rejected playlist (it may try
      // another start item), so the wish to play survives.
      const { reject } = this.#pendingSet;
      this.#pendingSet = undefined;
      this.#publishEvent();
      reject(error);
      return;
    }
    this.#setPlaying(false);
    this.#publishEvent();
    this.#error$.next(error);
  }

  /** The open item played to its end. */
  protected itemEnded(token: number): void {
    if (!this.isCurrent(token)) return;
    if (this.#loopMode === 'one') {
      this.seekOutput(0);
      this.#setPosition(0);
      if (this.#playing) this.startOutput();
      this.#publishEvent();
      return;
    }
    const next = relativeIndex(this.#orderState(), 1);
    if (next !== undefined && this.#playing) {
      this.#currentIndex = next;
      this.#currentIndex$.next(next);
      this.#publishSequence();
      this.#open(next, 0);
      return;
    }
    this.#processingState = 'completed';
    this.#setPlaying(false);
    this.#publishPosition();
    this.#publishEvent();
  }

  /** Buffering started or ended. */
  protected processingChanged(token: number, state: 'buffering' | 'ready'): void {
    if (!this.isCurrent(token)) return;
    if (this.#processingState === state || this.#processingState === 'idle' || this.#processingState === 'completed') return;
    if (this.#processingState === 'loading' && state === 'buffering') return;
    this.#processingState = state;
    this.#publishEvent();
  }

  protected durationChanged(token: number, duration: number | undefined): void {
    if (!this.isCurrent(token) || duration === this.#duration) return;
    this.#setDuration(duration);
    this.#publishEvent();
  }

  /** The output's position moved; published only when it changed. */
  protected positionTick(): void {
    if (this.#activeToken === undefined) return;
    this.#publishPosition();
  }

  protected bufferChanged(token: number): void {
    if (!this.isCurrent(token)) return;
    this.#publishEvent();
  }

  /** Something outside the app paused the output (a refused autoplay, a system interruption). */
  protected externallyPaused(token: number): void {
    if (!this.isCurrent(token) || !this.#playing) return;
    this.#setPlaying(false);
    this.#publishPosition();
    this.#publishEvent();
  }

  // ---- internals --------------------------------------------------------

  /** Opens item `index`; `register` runs before the output starts, so a pending caller is known to the callbacks. */
  #open(index: number, position: number, register?: (token: number) => void): void {
    // Another item replaces the one a waiting setAudioSources asked for: that
    // playlist was accepted all the same.
    this.#settlePending(undefined);
    this.#closeOutput();
    const token = ++this.#lastToken;
    this.#activeToken = token;
    register?.(token);
    this.#processingState = 'loading';
    this.#setDuration(undefined);
    this.#closedPosition = position;
    this.openOutput({ uri: this.#sources[index].uri, index, position, token });
    this.#setPosition(position);
    this.#publishEvent();
    if (this.#playing) this.startOutput();
  }

  #closeOutput(): void {
    if (this.#activeToken === undefined) return;
    this.#activeToken = undefined;
    this.releaseOutput();
  }

  /** Resolves (no error) or rejects the waiting setAudioSources, if any. */
  #settlePending(error: AudioPlayerError | undefined): void {
    const pending = this.#pendingSet;
    if (!pending) return;
    this.#pendingSet = undefined;
    if (error) pending.reject(error);
    else pending.resolve(undefined);
  }

  #setPlaying(playing: boolean): void {
    if (this.#playing === playing) return;
    this.#playing = playing;
    this.#playing$.next(playing);
  }

  #setDuration(duration: number | undefined): void {
    if (this.#duration === duration) return;
    this.#duration = duration;
    this.#duration$.next(duration);
  }

  #publishPosition(): void {
    this.#setPosition(this.position);
  }

  #setPosition(position: number): void {
    if (this.#disposed || position === this.#position$.value) return;
    this.#position$.next(position);
  }

  #publishEvent(): void {
    if (this.#disposed) return;
    this.#event$.next(this.#snapshot());
  }

  #publishSequence(): void {
    if (this.#disposed) return;
    this.#sequence$.next(this.#sequenceState());
  }

  #snapshot(): PlaybackEvent {
    return {
      processingState: this.#processingState,
      updatePosition: this.position,
      updateTime: this.#now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.#duration,
      currentIndex: this.#currentIndex,
    };
  }

  #sequenceState(): SequenceState {
    return {
      sequence: this.#sources,
      currentIndex: this.#currentIndex,
      shuffleIndices: this.#shuffleIndices,
      shuffleModeEnabled: this.#shuffleModeEnabled,
      loopMode: this.#loopMode,
    };
  }

  #orderState() {
    return {
      length: this.#sources.length,
      currentIndex: this.#currentIndex,
      shuffleModeEnabled: this.#shuffleModeEnabled,
      shuffleIndices: this.#shuffleIndices,
      loopMode: this.#loopMode,
    };
  }
}
