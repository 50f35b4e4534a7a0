import { combineLatest, distinctUntilChanged, filter, map, Subscription } from 'rxjs';
import type { AudioContentSource } from '../config/types';
import type { AudioEngine } from '../platform/audio-engine';
import { Cubit } from '../state/cubit';
import { STOPPED_ROUTE, type ActivePlayerCubit } from './active-player-cubit';
import type { AudioHandlerHolder } from './audio-handler-holder';
import { AudioMessages } from './audio-messages';
import { AudioPlayerHandler } from './audio-player-handler';
import type { AudioPlayerServices } from './audio-player-services';
import {
  ArtworkStatus,
  INITIAL_AUDIO_PLAYER_STATE,
  TracksStatus,
  type AudioPlayerState,
} from './audio-player-state';
import type { AudioTrack } from './audio-track';
import { isNetworkError, isTimeoutError } from './error-kinds';
import { errorText } from '../platform/errors';

/** How long a start waits for the first sound before it publishes anything. */
export const FIRST_SOUND_WAIT_MS = 250;
const afterTap = () => new Promise<void>((resolve) => setTimeout(resolve, FIRST_SOUND_WAIT_MS));

/**
 * The state holder of one audio page: loads its tracks, starts them in the
 * background service, re-attaches to the running handler when its page is
 * opened again, and mirrors the service into `AudioPlayerState`. Closing it
 * leaves the handler playing.
 */
export class AudioPlayerCubit extends Cubit<AudioPlayerState> {
  readonly route: string;
  readonly #activePlayer: ActivePlayerCubit;
  readonly #services: AudioPlayerServices;
  /** Set once this page starts or restores playback. */
  #holder: AudioHandlerHolder | undefined;
  /** Everything this holder listens to; closing releases it all. */
  readonly #subscriptions = new Subscription();
  /** What it listens to on the current handler; replaced as a whole when another handler is attached. */
  #handlerSubscriptions: Subscription | undefined;
  /** An engine made while the list is shown, so that a tap need not make one. */
  #spareEngine: AudioEngine | undefined;
  /** The engine of a start still waiting for its first sound. */
  #startingEngine: AudioEngine | undefined;
  #loadGeneration = 0;
  #artworkGeneration = 0;

  constructor(options: { route: string; activePlayer: ActivePlayerCubit; services: AudioPlayerServices }) {
    super(INITIAL_AUDIO_PLAYER_STATE);
    this.route = options.route;
    this.#activePlayer = options.activePlayer;
    this.#services = options.services;
    if (this.#activePlayer.state.activeRoute === this.route) void this.restoreFromService();
    this.#subscriptions.add(
      this.#activePlayer.subscribe((state) => {
        this.patch({ isActivePlayer: state.activeRoute === this.route });
      }),
    );
  }

  /** The handler this page plays through, once it started or restored playback. */
  get #handler(): AudioPlayerHandler | undefined {
    return this.#holder?.audioHandler;
  }

  /** Fills `tracks` from a content source; also the error view's "Try again". Never starts playback. */
  async loadTracks(source: AudioContentSource): Promise<void> {
    const generation = ++this.#loadGeneration;
    // Only the latest request may publish: a slow earlier one must not overwrite it.
    const current = () => generation === this.#loadGeneration;
    try {
      const repository = this.#services.repositories(source);
      this.patch({ tracksStatus: TracksStatus.tracksLoading });
      const tracks = await repository.fetchTracks();
      if (!current()) return;
      if (tracks.length > 0) {
        this.patch({ tracksStatus: TracksStatus.tracksLoaded, tracks, ...this.#resumePoint(tracks) });
        this.#prepareSpareEngine();
      }
      else this.patch({ tracksStatus: TracksStatus.tracksEmpty, error: AudioMessages.noTracks });
    } catch (error) {
      if (!current()) return;
      if (isTimeoutError(error)) {
        this.patch({ tracksStatus: TracksStatus.tracksError, error: AudioMessages.timeout });
      } else if (isNetworkError(error)) {
        this.patch({ tracksStatus: TracksStatus.tracksError, error: AudioMessages.network });
      } else {
        this.#services.log.info(`Audio Player Cubit error: ${errorText(error)}`);
        this.patch({ tracksStatus: TracksStatus.tracksError, error: AudioMessages.loadFailed });
      }
    }
  }

  /**
   * Makes this page's tracks the service's queue and plays from track `index`.
   *
   * The element gets its source and its play in the tap's own task, before any
   * state is published or the service is set up: everything else runs after
   * it, so that our work never stands between the tap and the first sound.
   */
  async startPlaylist(index: number): Promise<void> {
    const tracks = this.state.tracks;
    const track = tracks[index];
    if (!track) return;
    const activePlayer = this.#activePlayer;
    const services = this.#services;
    const routeBefore = activePlayer.state.activeRoute;
    const resumeAt = this.state.resumeFrom?.index === index ? this.state.resumeFrom.position : 0;

    // Only this runs in the tap's own task: the element starts to load once the
    // task is over, and everything else (the handler, state, the session) comes after.
    const engine = this.#spareEngine ?? services.engines.create();
    this.#spareEngine = undefined;
    // A second tap while this start waits replaces it.
    void this.#startingEngine?.dispose();
    this.#startingEngine = engine;
    // Going on mid-track opens the item at its position: a load from the start would sound first.
    const sounding = resumeAt > 0 ? Promise.resolve() : engine.preload(track.id, { play: true });
    // The rest waits until the element sounds (or failed), so that our work
    // never competes with its start; a slow stream waits no longer than a
    // moment before the page shows the start.
    await Promise.race([sounding, (services.afterTap ?? afterTap)()]);
    if (this.#startingEngine !== engine) return;
    this.#startingEngine = undefined;
    // The next start, whatever becomes of this one, needs no engine made in its tap.
    this.#prepareSpareEngine();

    const handler = new AudioPlayerHandler({
      engine,
      tracks,
      startIndex: index,
      startPosition: resumeAt,
      activePlayer,
      log: services.log,
      defaultArtwork: () => services.artwork.knownDefaultArtwork?.(),
    });
    void handler.play();
    // Another page's playlist falls silent at once; it is stopped properly below.
    const other = services.holder.audioHandler;
    if (other && other !== handler) void other.pause();

    activePlayer.setActive(this.route);
    this.#detachHandler();
    this.patch({
      activeIndex: index,
      queue: tracks,
      activeTrack: {
        id: track.id,
        title: track.title,
        album: track.album,
        artist: track.artist,
        duration: 0,
        playable: true,
      },
      resumeFrom: undefined,
    });
    this.#newStart();

    const previous = this.#handler;
    if (previous && previous !== handler) {
      await previous.stop();
      await previous.customAction('dispose');
    }

    // The notification's first picture is there before the session shows the
    // item, so that its title never comes with none (or another track's).
    await this.#setDefaultArtwork(handler);
    try {
      await services.audioService.start({ config: services.serviceConfig, builder: () => handler });
    } catch (error) {
      services.log.info(`Audio handler could not be started: ${errorText(error)}`);
      // Nothing half-done: the sound stops, and the page is not marked as playing,
      // so its rows stay listed and the next tap starts again.
      await handler.stop();
      await handler.customAction('dispose');
      const held = services.holder.audioHandler;
      const stillPlaying = held !== undefined && held !== previous && held.playbackState.value.processingState !== 'idle';
      activePlayer.setActive(stillPlaying ? routeBefore : STOPPED_ROUTE);
      this.patch({ artworkStatus: ArtworkStatus.error, error: AudioMessages.handlerFailed });
      return;
    }

    this.#holder = services.holder;
    await this.#holder.setAudioHandler(handler);
    // The stops above marked the playback as stopped; it is this page's again.
    activePlayer.setActive(this.route);
    if (!this.#holder.audioHandler) {
      services.log.info('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    services.session?.attach(handler, this.route);
    void handler.loaded.then((ok) => {
      if (!ok) void this.#startFailed(handler);
    });
    if (this.isClosed) {
      // The page went away while the service started: play on, watch nothing.
      await this.#holder.audioHandler.play();
      return;
    }

    const subscriptions = this.#attachHandler();
    this.#subscribeService(subscriptions);
    this.#subscribeBuffering(subscriptions);
    this.#subscribeDuration(subscriptions);
    this.#subscribeErrors(subscriptions);
    await this.play();
    this.#subscribePlaying(subscriptions);
    this.#subscribeArtwork(subscriptions);
  }

  /**
   * No item of the start could be opened: one clear message, the page no longer
   * marked as playing, and the next tap starts again (and fails visibly again).
   */
  async #startFailed(handler: AudioPlayerHandler): Promise<void> {
    if (this.#handler !== handler) return;
    this.#detachHandler();
    await handler.stop();
    if (this.isClosed) return;
    this.patch({ isPlaying: false, isBuffering: false, artworkStatus: ArtworkStatus.error, error: AudioMessages.trackError });
  }

  /** Where a page that does not play goes on from, as it left off before the app last closed. */
  #resumePoint(tracks: readonly AudioTrack[]): Partial<AudioPlayerState> {
    if (this.#activePlayer.state.activeRoute === this.route) return {};
    const resumeFrom = this.#services.session?.resumeFrom(this.route, tracks);
    return resumeFrom ? { resumeFrom, activeIndex: resumeFrom.index, activeTrack: tracks[resumeFrom.index] } : {};
  }

  /** Re-attaches to the running handler when the page that owns it is created again. */
  async restoreFromService(): Promise<void> {
    this.#holder = this.#services.holder;
    const subscriptions = this.#attachHandler();
    this.#subscribeService(subscriptions);
    this.#subscribeBuffering(subscriptions);
    this.#subscribePlaying(subscriptions);
    await this.#setDefaultArtwork();
    if (this.isClosed || this.#handlerSubscriptions !== subscriptions) return;
    this.#subscribeArtwork(subscriptions);
    this.#subscribeDuration(subscriptions);
    this.patch({ isActivePlayer: true });
  }

  async play(): Promise<void> {
    const handler = this.#handler;
    if (!handler) return;
    this.#newStart();
    await handler.play();
    const duration = this.state.duration;
    if (duration !== 0) await handler.customAction('updateTrackDuration', { duration: Math.round(duration) });
    // What the engine says now: an item that failed meanwhile is not playing.
    this.patch({ isPlaying: handler.player.playing });
  }

  async pause(): Promise<void> {
    const handler = this.#handler;
    if (!handler) return;
    await handler.player.pause();
    this.patch({ isPlaying: false });
  }

  /** Asks the running handler to go to queue item `index`. */
  async skipTo(index: number): Promise<void> {
    if (!this.#handler) return;
    this.#newStart();
    await this.#handler.skipToQueueItem(index);
  }

  /** Each start the listener asks for gets its own chance to show a failure, after an earlier one's. */
  #newStart(): void {
    if (this.state.artworkStatus === ArtworkStatus.error) this.patch({ artworkStatus: ArtworkStatus.initial });
  }

  /** Cancels every subscription; the handler, the holder and the service stay as they are. */
  override close(): void {
    void this.#spareEngine?.dispose();
    this.#spareEngine = undefined;
    this.#subscriptions.unsubscribe();
    super.close();
  }

  // ---- service subscriptions ----------------------------------------------

  #prepareSpareEngine(): void {
    if (this.isClosed || this.#spareEngine) return;
    this.#spareEngine = this.#services.engines.create();
  }

  /** A fresh group for the current handler's subscriptions; the previous group is released. */
  #attachHandler(): Subscription {
    this.#detachHandler();
    const group = new Subscription();
    this.#handlerSubscriptions = group;
    this.#subscriptions.add(group);
    return group;
  }

  #detachHandler(): void {
    const group = this.#handlerSubscriptions;
    if (!group) return;
    this.#handlerSubscriptions = undefined;
    this.#subscriptions.remove(group);
    group.unsubscribe();
  }

  #subscribeService(group: Subscription): void {
    const handler = this.#handler;
    if (!handler) return;
    group.add(
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(([item, queue]) => {
        if (!item) return;
        // The handler publishes the very queue entry as the current item, so identity finds it.
        const index = queue.indexOf(item);
        if (index < 0) return;
        this.patch({ activeTrack: item, activeIndex: index, queueIndex: index, queue });
      }),
    );
  }

  #subscribePlaying(group: Subscription): void {
    const handler = this.#handler;
    if (!handler) return;
    group.add(
      handler.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((isPlaying) => this.patch({ isPlaying })),
    );
  }

  /** Whether the active track is still on its way; known before the first play is published, so the row never shows playing first. */
  #subscribeBuffering(group: Subscription): void {
    const handler = this.#handler;
    if (!handler) return;
    group.add(
      handler.playbackState
        .pipe(
          map((s) => s.processingState === 'loading' || s.processingState === 'buffering'),
          distinctUntilChanged(),
        )
        .subscribe((isBuffering) => this.patch({ isBuffering })),
    );
  }

  #subscribeDuration(group: Subscription): void {
    const handler = this.#handler;
    if (!handler) return;
    group.add(handler.player.duration$.subscribe((duration) => this.patch({ duration: duration ?? 0 })));
  }

  #subscribeErrors(group: Subscription): void {
    const handler = this.#handler;
    if (!handler) return;
    group.add(
      handler.error$.subscribe((error) => {
        void (async () => {
          await handler.customAction('handleError', { error });
          this.patch({ artworkStatus: ArtworkStatus.error, error: handler.latestError ?? error });
        })();
      }),
    );
  }

  // ---- artwork ------------------------------------------------------------

  #subscribeArtwork(group: Subscription): void {
    const handler = this.#handler;
    if (!handler) return;
    group.add(
      handler.mediaItem
        .pipe(
          filter((item): item is AudioTrack => item !== undefined),
          // The handler republishes the current item as a copy when its artwork or
          // duration arrives; that is the same track, not a change.
          distinctUntilChanged((a, b) => a.id === b.id),
        )
        .subscribe((item) => void this.#showArtworkOf(item, handler)),
    );
  }

  async #showArtworkOf(item: AudioTrack, handler: AudioPlayerHandler): Promise<void> {
    const generation = ++this.#artworkGeneration;
    const stale = () => generation !== this.#artworkGeneration || this.isClosed;
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.patch({ artworkStatus: ArtworkStatus.imageError });
      return;
    }
    // A picture of its own that is known already stays: putting the default
    // back first would show the listener a third picture for one change.
    const ownPicture = item.artUri !== undefined && item.artUri !== this.#services.artwork.knownDefaultArtwork?.();
    if (!ownPicture) await this.#setDefaultArtwork(handler);
    if (stale()) return;
    this.patch({ artworkStatus: ArtworkStatus.imageLoading });
    let uri: string | undefined;
    try {
      uri = await this.#services.artwork.embeddedArtwork(item);
    } catch {
      uri = undefined;
    }
    // A later item's picture must not land on this one.
    if (stale()) return;
    if (uri) {
      await handler.customAction('loadBackgroundImage', { path: uri });
      this.patch({ artworkStatus: ArtworkStatus.imageChanged });
    } else {
      this.patch({ artworkStatus: ArtworkStatus.imageError });
    }
  }

  async #setDefaultArtwork(handler = this.#handler): Promise<void> {
    if (!handler) return;
    try {
      const uri = await this.#services.artwork.defaultArtwork();
      if (uri) await handler.customAction('loadBackgroundImage', { path: uri });
    } catch (error) {
      this.#services.log.info(`Default artwork failed: ${errorText(error)}`);
    }
  }
}
