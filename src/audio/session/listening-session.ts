import { BehaviorSubject, combineLatest, distinctUntilChanged, map, pairwise, skip, Subscription, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Logger } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';
import type { ActivePlayerCubit } from '../active-player-cubit';
import { END_MARGIN_MS, type AudioPlayerHandler } from '../audio-player-handler';
import type { AudioTrack } from '../audio-track';
import { loopModeOf, parseRepeatMode, repeatModeOfLoop, type RepeatMode } from './repeat-mode';
import { ResumeStore, type ResumeFrom, type ResumePoint } from './resume-store';
import { SleepTimer } from './sleep-timer';

/** While playing, the position is saved this often. */
export const RESUME_SAVE_INTERVAL_MS = 5000;

/** What the now-playing bar shows. */
export interface NowPlaying {
  /** The audio page that owns the playback. */
  readonly route: string;
  readonly title: string;
  readonly artist?: string;
  /** The notification's picture ("file:///…"), when the item has one. */
  readonly artUri?: string;
  readonly playing: boolean;
}

export const repeatKey = (route: string): string => `repeatMode:${route}`;

/** The part of a handler the session drives. */
export type SessionHandler = Pick<AudioPlayerHandler, 'mediaItem' | 'playbackState' | 'player' | 'play' | 'pause'>;

export interface ListeningSessionOptions {
  readonly clock: Clock;
  readonly lifecycle?: AppLifecycle;
  readonly preferences: Preferences;
  readonly activePlayer: ActivePlayerCubit;
  readonly log: Logger;
}

/**
 * The app's listening session, beside the one running handler: the sleep timer,
 * each page's repeat mode, where each page left off, and what the now-playing
 * bar shows. One for the app; the audio pages and the bar read it.
 */
export class ListeningSession {
  readonly sleepTimer: SleepTimer;
  readonly #clock: Clock;
  readonly #prefs: Preferences;
  readonly #resume: ResumeStore;
  readonly #activePlayer: ActivePlayerCubit;
  readonly #nowPlaying = new BehaviorSubject<NowPlaying | undefined>(undefined);
  readonly #repeat = new Map<string, BehaviorSubject<RepeatMode>>();
  readonly #subscriptions = new Subscription();
  #attached: { readonly handler: SessionHandler; readonly route: string; readonly subscriptions: Subscription } | undefined;
  #saveTimer: TimerHandle | undefined;

  constructor(options: ListeningSessionOptions) {
    this.#clock = options.clock;
    this.#prefs = options.preferences;
    this.#resume = new ResumeStore(options.preferences);
    this.#activePlayer = options.activePlayer;
    this.sleepTimer = new SleepTimer({
      clock: options.clock,
      lifecycle: options.lifecycle,
      target: () => {
        const handler = this.#attached?.handler;
        return handler && { pause: () => handler.pause(), setVolume: (volume) => handler.player.setVolume(volume) };
      },
    });
    this.#subscriptions.add(this.#activePlayer.stream$.subscribe(() => this.#publishNowPlaying()));
  }

  /** What plays, while an audio page owns a loaded track; undefined otherwise. */
  get nowPlaying$(): Observable<NowPlaying | undefined> {
    return this.#nowPlaying.asObservable();
  }

  get nowPlaying(): NowPlaying | undefined {
    return this.#nowPlaying.value;
  }

  /** The page's mode, replayed to a new subscriber; the same observable on every call for a route. */
  repeatMode$(route: string): Observable<RepeatMode> {
    return this.#repeatSubject(route);
  }

  repeatModeOf(route: string): RepeatMode {
    return this.#repeatSubject(route).value;
  }

  /** Remembers the page's mode and, when that page plays, applies it at once. */
  setRepeatMode(route: string, mode: RepeatMode): void {
    this.#rememberRepeat(route, mode);
    const attached = this.#attached;
    if (attached?.route === route && attached.handler.player.loopMode !== loopModeOf(mode)) {
      void attached.handler.player.setLoopMode(loopModeOf(mode));
    }
  }

  /** Where a page with these tracks goes on from, when it saved a point and still lists its track. */
  resumeFrom(route: string, tracks: readonly AudioTrack[]): ResumeFrom | undefined {
    return this.#resume.resumeFrom(route, tracks);
  }

  /**
   * The page's new handler: it gets the page's repeat mode, and from now on its
   * item and state feed the bar, its pauses and track changes the page's resume
   * point, its end of track the sleep timer.
   */
  attach(handler: SessionHandler, route: string): void {
    this.#detach();
    const subscriptions = new Subscription();
    this.#attached = { handler, route, subscriptions };
    const engine = handler.player;
    const mode = loopModeOf(this.repeatModeOf(route));
    if (engine.loopMode !== mode) void engine.setLoopMode(mode);

    subscriptions.add(
      combineLatest([handler.mediaItem, handler.playbackState]).subscribe(() => this.#publishNowPlaying()),
    );
    // The notification's repeat command changes the engine's loop: it is the page's mode too.
    subscriptions.add(
      engine.sequenceState$
        .pipe(
          map((state) => repeatModeOfLoop(state.loopMode)),
          distinctUntilChanged(),
        )
        .subscribe((loop) => this.#rememberRepeat(route, loop)),
    );
    // What the handler holds as it is attached is no news: a page going on where it
    // left off must keep its point until the track moves on or pauses.
    subscriptions.add(
      handler.mediaItem
        .pipe(
          map((item) => item?.id),
          distinctUntilChanged(),
          skip(1),
        )
        // The engine names its new item before it has left the old one's position.
        .subscribe(() => this.#save({ atStart: true })),
    );
    let attaching = true;
    subscriptions.add(
      handler.playbackState
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          this.#saveTimer?.cancel();
          this.#saveTimer = undefined;
          if (playing) this.#scheduleSave();
          else if (!attaching) this.#save();
        }),
    );
    attaching = false;
    subscriptions.add(
      engine.position$
        .pipe(
          map((position) => ({ position, duration: engine.duration })),
          pairwise(),
        )
        .subscribe(([before, now]) => {
          if (endedBetween(before, now)) this.sleepTimer.trackEnded();
        }),
    );
    this.#publishNowPlaying();
  }

  /** The bar's play: the running handler goes on. */
  async play(): Promise<void> {
    await this.#attached?.handler.play();
  }

  async pause(): Promise<void> {
    await this.#attached?.handler.pause();
  }

  close(): void {
    this.#detach();
    this.#subscriptions.unsubscribe();
    this.sleepTimer.close();
    this.#nowPlaying.complete();
  }

  #detach(): void {
    this.#saveTimer?.cancel();
    this.#saveTimer = undefined;
    this.#attached?.subscriptions.unsubscribe();
    this.#attached = undefined;
  }

  #scheduleSave(): void {
    this.#saveTimer = this.#clock.setTimer(RESUME_SAVE_INTERVAL_MS, () => {
      this.#save();
      this.#scheduleSave();
    });
  }

  #save(options: { readonly atStart?: boolean } = {}): void {
    const attached = this.#attached;
    const item = attached?.handler.mediaItem.value;
    if (!attached || !item) return;
    const engine = attached.handler.player;
    const duration = engine.duration;
    // A live stream has no length and no place to go back to: only its channel is kept.
    const point: ResumePoint =
      !options.atStart && duration !== undefined && duration > 0
        ? { id: item.id, position: Math.round(engine.position), duration }
        : { id: item.id };
    this.#resume.save(attached.route, point);
  }

  #publishNowPlaying(): void {
    const attached = this.#attached;
    const item = attached?.handler.mediaItem.value;
    const state = attached?.handler.playbackState.value;
    const owns = attached !== undefined && this.#activePlayer.state.activeRoute === attached.route;
    const next: NowPlaying | undefined =
      owns && item && state && state.processingState !== 'idle'
        ? { route: attached.route, title: item.title, artist: item.artist, artUri: item.artUri, playing: state.playing }
        : undefined;
    if (!sameNowPlaying(next, this.#nowPlaying.value)) this.#nowPlaying.next(next);
  }

  #repeatSubject(route: string): BehaviorSubject<RepeatMode> {
    let subject = this.#repeat.get(route);
    if (!subject) {
      subject = new BehaviorSubject(parseRepeatMode(this.#prefs.getString(repeatKey(route))) ?? 'off');
      this.#repeat.set(route, subject);
    }
    return subject;
  }

  #rememberRepeat(route: string, mode: RepeatMode): void {
    const subject = this.#repeatSubject(route);
    if (subject.value === mode) return;
    subject.next(mode);
    void this.#prefs.setString(repeatKey(route), mode).catch(() => {});
  }
}

/** A jump from this close to the end to this close to the start is the track starting over (a loop, or the next track). */
const LOOP_WINDOW_MS = 1000;

/** Whether the track came to its end between two position ticks: into its last moment, or back to its start. */
export function endedBetween(
  before: { readonly position: number; readonly duration: number | undefined },
  now: { readonly position: number; readonly duration: number | undefined },
): boolean {
  const duration = before.duration;
  if (duration === undefined || duration <= 0) return false;
  const nearEnd = (position: number) => position >= duration - END_MARGIN_MS;
  if (!nearEnd(before.position) && nearEnd(now.position) && now.duration === duration) return true;
  return before.position >= duration - LOOP_WINDOW_MS && now.position < LOOP_WINDOW_MS;
}

function sameNowPlaying(a: NowPlaying | undefined, b: NowPlaying | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.route === b.route && a.title === b.title && a.artist === b.artist && a.artUri === b.artUri && a.playing === b.playing;
}

