import { ASSET_URI_PREFIX } from '../../audio/audio-track';
import type { AssetBundle } from '../assets';
import { AudioEngineBase, type AudioEngineBaseOptions, type OutputItem } from './audio-engine-base';
import { AudioPlayerError, type AudioEngine, type AudioEngineFactory } from './index';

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

export interface WebAudioEngineOptions extends AudioEngineBaseOptions {
  readonly assets: AssetBundle;
  /** The one media element this engine plays through; a new `Audio()` unless given. */
  readonly element?: MediaElementLike;
  /** How often the position is read while playing; `timeupdate` alone comes only about 4 times a second, and not at all in some WebViews. */
  readonly tickMs?: number;
  readonly timers?: Timers;
}

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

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
    this.#listeners = [
      ['loadedmetadata', () => this.#onLoadedMetadata()],
      ['durationchange', () => this.#withToken((t) => this.#metadataLoaded && this.durationChanged(t, this.#elementDuration()))],
      ['waiting', () => this.#withToken((t) => this.processingChanged(t, 'buffering'))],
      ['canplay', () => this.#onCanPlay()],
      ['canplaythrough', () => this.#onCanPlay()],
      ['playing', () => this.#onCanPlay()],
      ['seeked', () => this.#onSeeked()],
      ['timeupdate', () => this.positionTick()],
      ['progress', () => this.#withToken((t) => this.bufferChanged(t))],
      ['ended', () => this.#withToken((t) => this.itemEnded(t))],
      ['error', () => this.#onError()],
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
    this.#token = item.token;
    this.#index = item.index;
    this.#metadataLoaded = false;
    this.#pendingSeek = item.position > 0 ? item.position : undefined;
    // Setting src runs the element's load algorithm: it drops the old item's
    // queued events and rejects its pending play() with an AbortError.
    this.#el.src = url;
    this.#el.playbackRate = this.speed;
  }

  protected startOutput(): void {
    const token = this.#token;
    if (token === undefined) return;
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

  protected disposeOutput(): void {
    this.#stopTicker();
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
    this.itemLoaded(token, this.#elementDuration());
    if (this.#el.readyState >= HAVE_FUTURE_DATA) this.processingChanged(token, 'ready');
  }

  #onCanPlay(): void {
    if (!this.#metadataLoaded) return;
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
    this.#stopTicker();
    this.itemFailed(token, mediaErrorToPlayerError(error, this.#index));
  }

  #onPause(): void {
    // Our own pause() has cleared the wish to play before this event arrives, and
    // the end of an item is told by "ended"; what is left came from outside
    // (the system took the audio focus, headphones were unplugged).
    if (this.#token === undefined || !this.#el.paused || this.#el.ended || !this.playing) return;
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
