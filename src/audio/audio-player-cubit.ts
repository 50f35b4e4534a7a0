import { combineLatest, distinctUntilChanged, filter, map, type Subscription } from 'rxjs';
import type { AudioContentSource } from '../config/types';
import { Cubit } from '../state/cubit';
import type { ActivePlayerCubit } from './active-player-cubit';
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

type SubscriptionKey = 'service' | 'playing' | 'duration' | 'errors' | 'artwork';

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
  readonly #subscriptions: Partial<Record<SubscriptionKey, Subscription>> = {};
  readonly #unsubscribeActivePlayer: () => void;
  #loadGeneration = 0;
  #artworkGeneration = 0;

  constructor(options: { route: string; activePlayer: ActivePlayerCubit; services: AudioPlayerServices }) {
    super(INITIAL_AUDIO_PLAYER_STATE);
    this.route = options.route;
    this.#activePlayer = options.activePlayer;
    this.#services = options.services;
    if (this.#activePlayer.state.activeRoute === this.route) void this.restoreFromService();
    this.#unsubscribeActivePlayer = this.#activePlayer.subscribe((state) => {
      this.patch({ isActivePlayer: state.activeRoute === this.route });
    });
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
      if (tracks.length > 0) this.patch({ tracksStatus: TracksStatus.tracksLoaded, tracks });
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

  /** Makes this page's tracks the service's queue and plays from track `index`. */
  async startPlaylist(index: number): Promise<void> {
    const tracks = this.state.tracks;
    const track = tracks[index];
    if (!track) return;
    const activePlayer = this.#activePlayer;
    const services = this.#services;

    activePlayer.setActive(this.route);
    this.#cancel('service');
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
    });

    const previous = this.#handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }

    let handler: AudioPlayerHandler;
    try {
      handler = await services.audioService.start({
        config: services.serviceConfig,
        builder: () =>
          new AudioPlayerHandler({
            engine: services.engines.create(),
            tracks,
            startIndex: index,
            activePlayer,
            log: services.log,
          }),
      });
    } catch (error) {
      services.log.info(`Audio handler could not be started: ${errorText(error)}`);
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
    if (this.isClosed) {
      // The page went away while the service started: play on, watch nothing.
      await this.#holder.audioHandler.play();
      return;
    }

    this.#subscribeService();
    this.#subscribeDuration();
    this.#subscribeErrors();
    await this.play();
    this.#subscribePlaying();
    this.#cancel('artwork');
    await this.#setDefaultArtwork();
    this.#subscribeArtwork();
  }

  /** Re-attaches to the running handler when the page that owns it is created again. */
  async restoreFromService(): Promise<void> {
    this.#holder = this.#services.holder;
    this.#subscribeService();
    this.#subscribePlaying();
    this.#cancel('artwork');
    await this.#setDefaultArtwork();
    if (this.isClosed) return;
    this.#subscribeArtwork();
    this.#subscribeDuration();
    this.patch({ isActivePlayer: true });
  }

  async play(): Promise<void> {
    const handler = this.#handler;
    if (!handler) return;
    await handler.play();
    const duration = this.state.duration;
    if (duration !== 0) await handler.customAction('updateTrackDuration', { duration: Math.round(duration) });
    this.patch({ isPlaying: true });
  }

  async pause(): Promise<void> {
    const handler = this.#handler;
    if (!handler) return;
    await handler.player.pause();
    this.patch({ isPlaying: false });
  }

  /** Asks the running handler to go to queue item `index`. */
  async skipTo(index: number): Promise<void> {
    await this.#handler?.skipToQueueItem(index);
  }

  /** Cancels every subscription; the handler, the holder and the service stay as they are. */
  override close(): void {
    for (const key of Object.keys(this.#subscriptions) as SubscriptionKey[]) this.#cancel(key);
    this.#unsubscribeActivePlayer();
    super.close();
  }

  // ---- service subscriptions ----------------------------------------------

  #subscribeService(): void {
    this.#cancel('service');
    const handler = this.#handler;
    if (!handler) return;
    this.#subscriptions.service = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(
      ([item, queue]) => {
        if (!item) return;
        // The handler publishes the very queue entry as the current item, so identity finds it.
        const index = queue.indexOf(item);
        if (index < 0) return;
        this.patch({ activeTrack: item, activeIndex: index, queueIndex: index, queue });
      },
    );
  }

  #subscribePlaying(): void {
    this.#cancel('playing');
    const handler = this.#handler;
    if (!handler) return;
    this.#subscriptions.playing = handler.playbackState
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((isPlaying) => this.patch({ isPlaying }));
  }

  #subscribeDuration(): void {
    this.#cancel('duration');
    const handler = this.#handler;
    if (!handler) return;
    this.#subscriptions.duration = handler.player.duration$.subscribe((duration) => this.patch({ duration: duration ?? 0 }));
  }

  #subscribeErrors(): void {
    this.#cancel('errors');
    const handler = this.#handler;
    if (!handler) return;
    this.#subscriptions.errors = handler.error$.subscribe((error) => {
      void (async () => {
        await handler.customAction('handleError', { error });
        this.patch({ artworkStatus: ArtworkStatus.error, error: handler.latestError ?? error });
      })();
    });
  }

  // ---- artwork ------------------------------------------------------------

  #subscribeArtwork(): void {
    this.#cancel('artwork');
    const handler = this.#handler;
    if (!handler) return;
    this.#subscriptions.artwork = handler.mediaItem
      .pipe(
        filter((item): item is AudioTrack => item !== undefined),
        // The handler republishes the current item as a copy when its artwork or
        // duration arrives; that is the same track, not a change.
        distinctUntilChanged((a, b) => a.id === b.id),
      )
      .subscribe((item) => void this.#showArtworkOf(item, handler));
  }

  async #showArtworkOf(item: AudioTrack, handler: AudioPlayerHandler): Promise<void> {
    const generation = ++this.#artworkGeneration;
    const stale = () => generation !== this.#artworkGeneration || this.isClosed;
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.patch({ artworkStatus: ArtworkStatus.imageError });
      return;
    }
    await this.#setDefaultArtwork();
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

  async #setDefaultArtwork(): Promise<void> {
    const handler = this.#handler;
    if (!handler) return;
    try {
      const uri = await this.#services.artwork.defaultArtwork();
      if (uri) await handler.customAction('loadBackgroundImage', { path: uri });
    } catch (error) {
      this.#services.log.info(`Default artwork failed: ${errorText(error)}`);
    }
  }

  #cancel(key: SubscriptionKey): void {
    this.#subscriptions[key]?.unsubscribe();
    delete this.#subscriptions[key];
  }
}
