import type { AssetBundle } from '../assets';
import { AudioEngineBase, type AudioEngineBaseOptions, type OutputItem } from './audio-engine-base';
import { ASSET_URI_PREFIX, AudioPlayerError, type AudioEngine, type AudioEngineFactory } from './index';
import { nextReconnectStep } from './reconnect';

/** The part of `HTMLMediaElement` the engine uses (a test scripts its own). */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  playbackRate: number;
  volume: number;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

type Timers = {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
};

type Timeouts = {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
};

/** Tells when the device is back online (the browser's "online" event); returns the way to stop listening. */
export type OnlineListener = (listener: () => void) => () => void;

const BROWSER_ONLINE: OnlineListener = (listener) => {
  const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  target.addEventListener?.('online', listener);
  return () => target.removeEventListener?.('online', listener);
};

export interface WebAudioEngineOptions extends AudioEngineBaseOptions {
  readonly assets: AssetBundle;
  /** The one media element this engine plays through; a new `Audio()` unless given. */
  readonly element?: MediaElementLike;
  /** How often the position is read while playing; `timeupdate` alone comes only about 4 times a second, and not at all in some WebViews. */
  readonly tickMs?: number;
  readonly timers?: Timers;
  /** For the reconnection of a dropped live stream. */
  readonly timeouts?: Timeouts;
  readonly onOnline?: OnlineListener;
}

/**
 * An item asked to play that has made no sound this long after the ask fails as
 * a network failure: a server that sends its headers and then nothing, or a file
 * that never loads, would otherwise wait for good.
 */
export const START_LIMIT_MS = 15_000;

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** A dropped live stream being opened again. */
interface Reconnection {
  readonly token: number;
  readonly since: number;
  /** Attempts made so far. */
  attempt: number;
  timer: unknown;
  /** An attempt is loading; its failure schedules the next one. */
  trying: boolean;
}

/**
 * The playlist engine over one `HTMLAudioElement`. The element is reused for
 * every item; each opening gets a token from the base class and every element
 * event is checked against it, so news about a replaced item goes nowhere.
 */
export class WebAudioEngine extends AudioEngineBase {
  readonly #assets: AssetBundle;
  readonly #el: MediaElementLike;
  readonly #tickMs: number;
  readonly #timers: Timers;
  readonly #listeners: [string, () => void][];

  /** The token of the item the element holds; undefined while it holds none. */
  #token: number | undefined;
  #index = 0;
  #metadataLoaded = false;
  /** A seek asked for before the element knew the item's metadata (the element would drop it). */
  #pendingSeek: number | undefined;
  #ticker: unknown;
  /** The address the element loads for the open item. */
  #url = '';
  readonly #timeouts: Timeouts;
  readonly #now: () => number;
  readonly #stopListeningOnline: () => void;
  #reconnection: Reconnection | undefined;
  /** The open item loaded without a length: a live stream. */
  #live = false;
  /** The address the element is fetching ahead of its item's opening. */
  #preloaded: string | undefined;
  #preloadSettled: (() => void) | undefined;
  /** When the load ahead was asked to play: the start limit counts from then. */
  #preloadPlaySince: number | undefined;
  /** The element has played since it was last given its source. */
  #heard = false;
  /** Ends a start that makes no sound within `START_LIMIT_MS`. */
  #startLimit: { readonly token: number; readonly timer: unknown } | undefined;

  constructor(options: WebAudioEngineOptions) {
    super(options);
    this.#assets = options.assets;
    this.#el = options.element ?? (new Audio() as MediaElementLike);
    this.#el.preload = 'auto';
    this.#tickMs = options.tickMs ?? 125;
    this.#timers = options.timers ?? {
      setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
      clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
    };
    this.#timeouts = options.timeouts ?? {
      setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
      clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    };
    this.#now = options.now ?? (() => Date.now());
    this.#stopListeningOnline = (options.onOnline ?? BROWSER_ONLINE)(() => this.#onOnline());
    this.#listeners = [
      ['loadedmetadata', () => this.#onLoadedMetadata()],
      ['durationchange', () => this.#withToken((t) => this.#metadataLoaded && this.durationChanged(t, this.#elementDuration()))],
      ['waiting', () => this.#withToken((t) => this.processingChanged(t, 'buffering'))],
      ['canplay', () => this.#onCanPlay()],
      ['canplaythrough', () => this.#onCanPlay()],
      ['playing', () => {
        this.#heard = true;
        this.#cancelStartLimit();
        this.#settlePreload();
        this.#onCanPlay();
      }],
      ['seeked', () => this.#onSeeked()],
      ['timeupdate', () => this.positionTick()],
      ['progress', () => this.#withToken((t) => this.bufferChanged(t))],
      ['ended', () => this.#onEnded()],
      ['stalled', () => this.#onStalled()],
      ['error', () => {
        this.#settlePreload();
        this.#onError();
      }],
      ['pause', () => this.#onPause()],
    ];
    for (const [type, listener] of this.#listeners) this.#el.addEventListener(type, listener);
  }

  /** The address the element loads for a playlist URI. */
  resolveUri(uri: string): string {
    if (uri.startsWith(ASSET_URI_PREFIX)) {
      // The rest is the asset path as configured, not URL-encoded; the bundle escapes it.
      return this.#assets.url(uri.slice(ASSET_URI_PREFIX.length));
    }
    if (/^https?:\/\//i.test(uri)) return uri;
    throw new AudioPlayerError('sourceNotSupported', `Cannot play "${uri}": only asset and http(s) addresses are supported`);
  }

  protected openOutput(item: OutputItem): void {
    let url: string;
    try {
      url = this.resolveUri(item.uri);
    } catch (error) {
      const failure =
        error instanceof AudioPlayerError
          ? new AudioPlayerError(error.code, error.message, item.index)
          : new AudioPlayerError('sourceNotSupported', String(error), item.index);
      queueMicrotask(() => this.itemFailed(item.token, failure));
      return;
    }
    this.#cancelReconnection();
    this.#cancelStartLimit();
    const adopt = this.#preloaded === url && item.position === 0;
    const playSince = adopt ? this.#preloadPlaySince : undefined;
    this.#preloaded = undefined;
    this.#preloadPlaySince = undefined;
    this.#settlePreload();
    this.#token = item.token;
    this.#index = item.index;
    this.#url = url;
    this.#live = false;
    this.#metadataLoaded = false;
    this.#pendingSeek = item.position > 0 ? item.position : undefined;
    this.#el.playbackRate = this.speed;
    if (adopt) {
      // The load under way is this item's; what it told before the item was
      // open went nowhere, so catch up (never synchronously). Its time to make
      // a sound started with the tap that asked for it.
      if (playSince !== undefined) this.#armStartLimit(item.token, playSince);
      queueMicrotask(() => this.#catchUp(item.token));
      return;
    }
    // Setting src runs the element's load algorithm: it drops the old item's
    // queued events and rejects its pending play() with an AbortError.
    this.#setSource(url);
  }

  #setSource(url: string): void {
    this.#heard = false;
    this.#el.src = url;
  }

  /** Asked to play: an item that has not sounded yet gets `START_LIMIT_MS` from `since` to do so. */
  #armStartLimit(token: number, since = this.#now()): void {
    if (this.#heard || this.#startLimit?.token === token) return;
    this.#cancelStartLimit();
    const timer = this.#timeouts.setTimeout(() => {
      if (this.#startLimit?.timer !== timer) return;
      this.#startLimit = undefined;
      if (this.#token !== token || this.#heard || this.#reconnection || !this.playing) return;
      this.#stopTicker();
      this.itemFailed(token, new AudioPlayerError('network', `No sound within ${START_LIMIT_MS / 1000} s`, this.#index));
    }, Math.max(0, since + START_LIMIT_MS - this.#now()));
    this.#startLimit = { token, timer };
  }

  #cancelStartLimit(): void {
    const limit = this.#startLimit;
    if (!limit) return;
    this.#startLimit = undefined;
    this.#timeouts.clearTimeout(limit.timer);
  }

  protected override preloadOutput(uri: string, play: boolean): Promise<void> {
    let url: string;
    try {
      url = this.resolveUri(uri);
    } catch {
      return Promise.resolve();
    }
    this.#settlePreload();
    this.#preloaded = url;
    this.#preloadPlaySince = play ? this.#now() : undefined;
    const settled = new Promise<void>((resolve) => (this.#preloadSettled = resolve));
    this.#setSource(url);
    if (play) {
      this.#el.play()?.catch(() => {
        // Told again, and handled, when the item is opened and played.
      });
    }
    return settled;
  }

  #settlePreload(): void {
    const settle = this.#preloadSettled;
    this.#preloadSettled = undefined;
    settle?.();
  }

  protected override cancelPreloadOutput(): void {
    this.#settlePreload();
    if (this.#preloaded === undefined) return;
    this.#preloaded = undefined;
    this.#preloadPlaySince = undefined;
    this.#el.pause();
    this.#el.removeAttribute('src');
    this.#el.load();
  }

  #catchUp(token: number): void {
    if (this.#token !== token || this.#metadataLoaded) return;
    if (this.#el.error) this.#onError();
    else if (this.#el.readyState >= HAVE_METADATA) this.#onLoadedMetadata();
  }

  protected startOutput(): void {
    const token = this.#token;
    if (token === undefined) return;
    if (this.#reconnection) return;
    // A live stream paused while it was reconnecting has no source left: open it afresh.
    if (!this.#el.src) this.#setSource(this.#url);
    this.#armStartLimit(token);
    let pending: Promise<void> | undefined;
    try {
      pending = this.#el.play();
    } catch {
      // Very old engines throw instead of returning a promise; the error event tells the rest.
    }
    pending?.catch((error: unknown) => {
      const name = (error as { name?: string } | null)?.name;
      // A newer item or a pause interrupted this play(): not a failure, and the
      // newer item has asked for its own play() already.
      if (token !== this.#token || name === 'AbortError') return;
      // Autoplay refused: nothing plays, so say so instead of pretending.
      if (name === 'NotAllowedError') this.externallyPaused(token);
      // NotSupportedError and the like come with an "error" event, handled there.
    });
    this.#startTicker();
  }

  protected pauseOutput(): void {
    this.#stopTicker();
    this.#cancelStartLimit();
    // Paused by the listener: no need to get the stream back now; play() opens it again.
    if (this.#reconnection) {
      this.#cancelReconnection();
      this.#metadataLoaded = false;
      this.#el.removeAttribute('src');
      this.#el.load();
      return;
    }
    this.#el.pause();
  }

  protected seekOutput(position: number): void {
    if (!this.#metadataLoaded || this.#el.readyState < HAVE_METADATA) {
      this.#pendingSeek = position;
      return;
    }
    this.#el.currentTime = position / 1000;
  }

  protected releaseOutput(): void {
    this.#stopTicker();
    this.#cancelReconnection();
    this.#cancelStartLimit();
    this.#preloaded = undefined;
    this.#preloadPlaySince = undefined;
    this.#settlePreload();
    this.#token = undefined;
    this.#pendingSeek = undefined;
    this.#metadataLoaded = false;
    this.#el.pause();
    // Without a source the element lets go of its decoder and network connection.
    this.#el.removeAttribute('src');
    this.#el.load();
  }

  protected readOutputPosition(): number {
    if (this.#pendingSeek !== undefined) return this.#pendingSeek;
    const seconds = this.#el.currentTime;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  protected readBufferedPosition(): number {
    const ranges = this.#el.buffered;
    const now = this.#el.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now && now <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    }
    return 0;
  }

  protected applySpeed(speed: number): void {
    this.#el.playbackRate = speed;
  }

  protected override applyVolume(volume: number): void {
    this.#el.volume = volume;
  }

  protected disposeOutput(): void {
    this.#stopTicker();
    this.#cancelReconnection();
    this.#cancelStartLimit();
    this.cancelPreloadOutput();
    this.#stopListeningOnline();
    for (const [type, listener] of this.#listeners) this.#el.removeEventListener(type, listener);
  }

  #withToken(action: (token: number) => void): void {
    if (this.#token !== undefined) action(this.#token);
  }

  /** Live streams report an infinite (or not yet a) duration: that is "unknown". */
  #elementDuration(): number | undefined {
    const seconds = this.#el.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  }

  #onLoadedMetadata(): void {
    const token = this.#token;
    if (token === undefined) return;
    this.#metadataLoaded = true;
    if (this.#pendingSeek !== undefined) {
      const target = this.#pendingSeek;
      this.#pendingSeek = undefined;
      this.#el.currentTime = target / 1000;
    }
    const duration = this.#elementDuration();
    if (!this.#reconnection) this.#live = duration === undefined;
    const canPlay = this.#el.readyState >= HAVE_FUTURE_DATA;
    // Metadata alone is not sound: until there is data to play the item is buffering.
    this.itemLoaded(token, duration, canPlay);
    if (canPlay) this.#onCanPlay();
  }

  #onCanPlay(): void {
    if (!this.#metadataLoaded) return;
    // The stream is back.
    this.#cancelReconnection();
    this.#withToken((t) => this.processingChanged(t, 'ready'));
  }

  #onSeeked(): void {
    this.positionTick();
    if (this.#el.readyState >= HAVE_FUTURE_DATA) this.#onCanPlay();
  }

  #onError(): void {
    const token = this.#token;
    const error = this.#el.error;
    if (token === undefined || !error) return;
    if (this.#reconnection) {
      this.#attemptFailed();
      return;
    }
    if (this.#isLive() && (error.code === MEDIA_ERR_NETWORK || error.code === MEDIA_ERR_SRC_NOT_SUPPORTED)) {
      this.#dropped(token);
      return;
    }
    this.#stopTicker();
    this.itemFailed(token, mediaErrorToPlayerError(error, this.#index));
  }

  #onEnded(): void {
    const token = this.#token;
    if (token === undefined) return;
    // A live stream has no end: the server closed the connection.
    if (this.#isLive() && this.playing) {
      this.#dropped(token);
      return;
    }
    this.itemEnded(token);
  }

  /** No data for a while: for a live stream that is waiting to play, the connection is gone. */
  #onStalled(): void {
    const token = this.#token;
    if (token === undefined || !this.playing || this.#el.readyState >= HAVE_FUTURE_DATA) return;
    if (this.#reconnection) {
      if (this.#reconnection.trying) this.#attemptFailed();
      return;
    }
    if (this.#isLive()) this.#dropped(token);
  }

  /** A stream of no known length that has played: a drop of it is worth a reconnection. */
  #isLive(): boolean {
    return this.#live;
  }

  #dropped(token: number): void {
    this.#stopTicker();
    this.#reconnection = { token, since: this.#now(), attempt: 0, timer: undefined, trying: false };
    this.processingChanged(token, 'buffering');
    this.#scheduleNext();
  }

  #scheduleNext(): void {
    const reconnection = this.#reconnection;
    if (!reconnection) return;
    reconnection.trying = false;
    const step = nextReconnectStep(reconnection.attempt, this.#now() - reconnection.since);
    reconnection.timer = this.#timeouts.setTimeout(() => {
      reconnection.timer = undefined;
      if (this.#reconnection !== reconnection) return;
      if (step.kind === 'retry') this.#reconnect();
      else this.#giveUp();
    }, step.delayMs);
  }

  #reconnect(): void {
    const reconnection = this.#reconnection;
    if (!reconnection || this.#token !== reconnection.token) return;
    if (reconnection.timer !== undefined) this.#timeouts.clearTimeout(reconnection.timer);
    reconnection.timer = undefined;
    reconnection.attempt++;
    reconnection.trying = true;
    this.#metadataLoaded = false;
    this.#el.src = this.#url;
    this.#el.playbackRate = this.speed;
    this.#el.play()?.catch(() => {
      // The element's own events tell whether this attempt worked.
    });
    this.#startTicker();
  }

  #attemptFailed(): void {
    const reconnection = this.#reconnection;
    if (!reconnection?.trying) return;
    this.#stopTicker();
    this.#scheduleNext();
  }

  #giveUp(): void {
    const reconnection = this.#reconnection;
    if (!reconnection) return;
    this.#reconnection = undefined;
    this.#stopTicker();
    this.itemFailed(reconnection.token, new AudioPlayerError('network', 'The stream could not be reached again', this.#index));
  }

  /** The network is back: try at once instead of waiting out the back-off. */
  #onOnline(): void {
    const reconnection = this.#reconnection;
    if (!reconnection || reconnection.trying) return;
    this.#reconnect();
  }

  #cancelReconnection(): void {
    const reconnection = this.#reconnection;
    if (!reconnection) return;
    this.#reconnection = undefined;
    if (reconnection.timer !== undefined) this.#timeouts.clearTimeout(reconnection.timer);
  }

  #onPause(): void {
    // Our own pause() has cleared the wish to play before this event arrives, and
    // the end of an item is told by "ended"; what is left came from outside
    // (the system took the audio focus, headphones were unplugged).
    if (this.#token === undefined || this.#reconnection || !this.#el.paused || this.#el.ended || !this.playing) return;
    this.#stopTicker();
    this.externallyPaused(this.#token);
  }

  #startTicker(): void {
    if (this.#ticker !== undefined) return;
    this.#ticker = this.#timers.setInterval(() => this.positionTick(), this.#tickMs);
  }

  #stopTicker(): void {
    if (this.#ticker === undefined) return;
    this.#timers.clearInterval(this.#ticker);
    this.#ticker = undefined;
  }
}

/** `MediaError` codes: 1 aborted, 2 network, 3 decode, 4 source not supported. */
export function mediaErrorToPlayerError(error: { code: number; message: string }, index: number): AudioPlayerError {
  const code = error.code === 2 ? 'network' : error.code === 3 ? 'decode' : error.code === 4 ? 'sourceNotSupported' : 'unknown';
  return new AudioPlayerError(code, error.message || `Media error ${error.code}`, index);
}

/** One media element per engine; the web and the native shell's web view both play this way. */
export class WebAudioEngineFactory implements AudioEngineFactory {
  constructor(private readonly options: Omit<WebAudioEngineOptions, 'element'> & { element?: () => MediaElementLike }) {}

  create(): AudioEngine {
    const { element, ...rest } = this.options;
    return new WebAudioEngine({ ...rest, element: element?.() });
  }
}
