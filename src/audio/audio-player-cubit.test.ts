/*
 * Drives `AudioPlayerCubit` against a fake engine and a scripted track repository, and checks what
 * it publishes, what reaches the engine and what the media notification is told. `app` builds one
 * set of services and one active-player cubit, and its `page` function makes cubits that share
 * them, so tests can open a second page or reopen the first. `playing` goes on to load three
 * tracks and start one. Starting, skipping and artwork go on asynchronously, so most playback
 * tests call `settle` before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import type { AudioContentSource, OfflineTrackList } from '../config/types';
import { AudioPlayerError } from '../platform/audio-engine';
import { FakeAudioEngineFactory, type FakeAudioEngineOptions } from '../platform/audio-engine/fake';
import { MediaSessionAudioService, type MediaSessionBackend, type SessionMetadata } from '../platform/audio-service/media-session-audio-service';
import type { AudioHandler, AudioService } from '../platform/audio-service';
import { ActivePlayerCubit } from './active-player-cubit';
import type { ArtworkSource } from './artwork-source';
import { AudioHandlerHolder } from './audio-handler-holder';
import { AudioMessages } from './audio-messages';
import { AudioPlayerCubit } from './audio-player-cubit';
import type { AudioPlayerServices } from './audio-player-services';
import type { AudioPlayerState } from './audio-player-state';
import { AudioRouteObserver } from './audio-route-observer';
import { audioServiceConfig } from './audio-service-config';
import { runTrackTap, trackTap } from './track-tap';
import { UnsupportedContentSourceError, type TrackRepositoryFactory } from './track-repository';
import { FakeLogger } from '../platform/logger/fake';

const ROUTE_A = '/audioplayer_1645496349_a6467607dc';
const ROUTE_B = '/audioplayeronline_1645496622_7d2e91b0c4';

/**
 * Files are numbered by position: the first title gets a path ending in 000, the second one ending
 * in 001. The start test relies on this to recognise the tapped track in the engine's calls.
 */
const offline = (...titles: string[]): OfflineTrackList => ({
  kind: 'offlineTrackList',
  tracks: titles.map((title, i) => ({
    sourceType: 'assets',
    path: `downloaded_assets/p/file_${1645496000000 + i}.mp3`,
    metadata: { title, artist: 'Field Recordings' },
  })),
});

/**
 * Runs the builder and keeps its handler, with no real background service. A failing start is
 * counted too, but it throws before the builder runs, so `handler` keeps its earlier value.
 */
class FakeAudioService implements AudioService {
  starts = 0;
  failure: Error | undefined;
  handler: AudioHandler | undefined;
  async start<H extends AudioHandler>(options: { builder: () => H | Promise<H> }): Promise<H> {
    this.starts++;
    if (this.failure) throw this.failure;
    const handler = await options.builder();
    this.handler = handler;
    return handler;
  }
}

/** Repositories that answer what the test scripts: tracks from an offline list, or a failure. */
function scriptedRepositories(failure?: unknown): TrackRepositoryFactory {
  // An unsupported kind throws at once, when the repository is asked for, while a scripted failure
  // rejects later, from `fetchTracks`. The loading table depends on the difference: the former
  // publishes no `tracksLoading` state.
  return (source) => {
    if (source.kind !== 'offlineTrackList') throw new UnsupportedContentSourceError(source.kind);
    return {
      fetchTracks: async () => {
        if (failure) throw failure;
        return source.tracks.map((t) => ({
          id: t.sourceType === 'url' ? t.path : `asset:///${t.path}`,
          title: t.metadata.title,
          album: '',
          artist: t.metadata.artist,
          playable: true,
        }));
      },
    };
  };
}

/**
 * The holder, the services and the active player are created once per call and shared by the
 * cubits that `page` makes. A test that passes its own `audioService` should read the handler from
 * `services.holder`, since the returned `audioService` is still the fake one.
 */
function app(
  options: {
    failure?: unknown;
    artwork?: ArtworkSource;
    durationMs?: number;
    failOpen?: FakeAudioEngineOptions['failOpen'];
    audioService?: AudioService;
  } = {},
) {
  const log = new FakeLogger();
  const audioService = new FakeAudioService();
  const engines = new FakeAudioEngineFactory({ durationOf: () => options.durationMs ?? 8000, failOpen: options.failOpen });
  const services: AudioPlayerServices = {
    holder: new AudioHandlerHolder(),
    audioService: options.audioService ?? audioService,
    engines,
    serviceConfig: audioServiceConfig('com.larkwren.morningbirds'),
    repositories: scriptedRepositories(options.failure),
    artwork: options.artwork ?? { defaultArtwork: async () => undefined, embeddedArtwork: async () => undefined },
    log,
  };
  const activePlayer = new ActivePlayerCubit();
  const page = (route: string) => new AudioPlayerCubit({ route, activePlayer, services });
  return { services, audioService, engines, activePlayer, page, log };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so one call lets chains of
 * already resolved promises finish. Work that itself waits for a timer may need further calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribe before the action under test: the state held at that moment is not recorded, which is
 * why the loading test expects exactly two entries.
 */
function record(cubit: AudioPlayerCubit): AudioPlayerState[] {
  const states: AudioPlayerState[] = [];
  cubit.subscribe((next) => states.push(next));
  return states;
}

describe('AudioPlayerCubit loading', () => {
  it('publishes loading, then the tracks', async () => {
    const { page } = app();
    const cubit = page(ROUTE_A);
    const states = record(cubit);
    await cubit.loadTracks(offline('Robin at Dawn', 'Blackbird Song'));
    expect(states.map((s) => s.tracksStatus)).toEqual(['tracksLoading', 'tracksLoaded']);
    expect(cubit.state.tracks.map((t) => t.title)).toEqual(['Robin at Dawn', 'Blackbird Song']);
    expect(cubit.state.isPlaying).toBe(false);
  });

  const timeout = new DOMException('The operation timed out.', 'TimeoutError');
  // The columns are the source, the failure, the statuses in order, the final error record and
  // whether a log line is written. An empty list, a time-out and a connection failure are expected
  // conditions and stay out of the log; the other two are logged once.
  it.each<[string, AudioContentSource, unknown, string[], { title: string; message: string }, boolean]>([
    ['an empty list', offline(), undefined, ['tracksLoading', 'tracksEmpty'], AudioMessages.noTracks, false],
    ['a time-out', offline('x'), timeout, ['tracksLoading', 'tracksError'], AudioMessages.timeout, false],
    ['a connection failure', offline('x'), new TypeError('Failed to fetch'), ['tracksLoading', 'tracksError'], AudioMessages.network, false],
    ['any other failure', offline('x'), new Error('boom'), ['tracksLoading', 'tracksError'], AudioMessages.loadFailed, true],
    ['an unknown kind of source', { kind: 'podcastFeed' } as unknown as AudioContentSource, undefined, ['tracksError'], AudioMessages.loadFailed, true],
  ])('%s', async (_label, source, failure, statuses, error, logged) => {
    const { page, log } = app({ failure });
    const cubit = page(ROUTE_A);
    const states = record(cubit);
    await cubit.loadTracks(source);
    expect(states.map((s) => s.tracksStatus)).toEqual(statuses);
    expect(cubit.state.error).toEqual(error);
    expect(log.lines().filter((l) => l.startsWith('Audio Player Cubit error: '))).toHaveLength(logged ? 1 : 0);
  });

  it('names the unknown kind in its log line', async () => {
    const { page, log } = app();
    await page(ROUTE_A).loadTracks({ kind: 'podcastFeed' } as unknown as AudioContentSource);
    expect(log.lines('info')).toContain(
      'Audio Player Cubit error: UnsupportedContentSourceError: Content source podcastFeed is not supported for AudioPlayer.',
    );
  });
});

/**
 * The default `app()` is evaluated on each call, so tests do not share players unless they pass
 * one in. Passing one in is how a second page or a special engine setup joins the same app.
 */
async function playing(route: string, a = app(), index = 0) {
  const cubit = a.page(route);
  await cubit.loadTracks(offline('Robin at Dawn', 'Blackbird Song', 'Wren Chorus'));
  await cubit.startPlaylist(index);
  await settle();
  return { ...a, cubit };
}

describe('AudioPlayerCubit playback', () => {
  it('starts the page\'s tracks from the tapped one and follows the service', async () => {
    const { cubit, engines, activePlayer } = await playing(ROUTE_A, app(), 1);
    const engine = engines.latest!;
    expect(activePlayer.state.activeRoute).toBe(ROUTE_A);
    // Tapping index 1 moves both indexes to 1, because the queue is the page's own list in the
    // same order. The duration is the 8000 that `app` gives the fake engine by default.
    expect(cubit.state).toMatchObject({ isActivePlayer: true, isPlaying: true, activeIndex: 1, queueIndex: 1, duration: 8000 });
    expect(cubit.state.activeTrack?.title).toBe('Blackbird Song');
    expect(engine.playing).toBe(true);

    await cubit.skipTo(2);
    await settle();
    expect(cubit.state.activeTrack?.title).toBe('Wren Chorus');
    await cubit.pause();
    expect([engine.playing, cubit.state.isPlaying]).toEqual([false, false]);
  });

  it('tells the handler the duration on play, for the notification', async () => {
    const { cubit, audioService } = await playing(ROUTE_A);
    await cubit.pause();
    await cubit.play();
    expect(audioService.handler?.mediaItem.value?.duration).toBe(8000);
    expect(cubit.state.activeTrack?.duration).toBe(8000);
  });

  it('starting page B while page A plays stops A and makes A inactive', async () => {
    const a = app();
    const { cubit: pageA, engines } = await playing(ROUTE_A, a);
    // Has to be taken before page B starts, because `engines.latest` then means page B's engine.
    const engineA = engines.latest!;
    const pageB = a.page(ROUTE_B);
    await pageB.loadTracks(offline('Forest Morning', 'Morning song'));
    await pageB.startPlaylist(1);
    await settle();

    expect(engineA.playing).toBe(false);
    // Idle, and not merely paused: the holder stops the previous handler and waits for it before
    // it takes the new one.
    expect(engineA.processingState).toBe('idle');
    expect(engines.latest!.playing).toBe(true);
    expect(a.activePlayer.state.activeRoute).toBe(ROUTE_B);
    expect([pageA.state.isActivePlayer, pageB.state.isActivePlayer]).toEqual([false, true]);
    expect(a.services.holder.audioHandler?.player).toBe(engines.latest);
  });

  it('restarting its own playlist stops and disposes the previous handler', async () => {
    const { cubit, engines } = await playing(ROUTE_A);
    const first = engines.latest!;
    await cubit.startPlaylist(2);
    expect(first.calls).toContain('dispose');
    // A restart builds a second engine and does not reuse the first, so the `dispose` checked
    // above is what keeps engines from piling up.
    expect(engines.engines).toHaveLength(2);
    expect(cubit.state.isActivePlayer).toBe(true);
  });

  it('reopening the playing page restores it without a new start', async () => {
    const a = app();
    const { cubit, audioService } = await playing(ROUTE_A, a, 2);
    // Closing the page leaves playback running, so the cubit opened next for the same route finds
    // a live handler to attach to.
    cubit.close();
    const reopened = a.page(ROUTE_A);
    await reopened.loadTracks(offline('Robin at Dawn', 'Blackbird Song', 'Wren Chorus'));
    await settle();
    expect(audioService.starts).toBe(1);
    expect(reopened.state).toMatchObject({ isActivePlayer: true, isPlaying: true, activeIndex: 2, tracksStatus: 'tracksLoaded' });
    // The same array as the handler's, so the reopened page follows the service's queue and not
    // the list it has just loaded.
    expect(reopened.state.queue).toBe(audioService.handler?.queue.value);
  });

  it('a closed page lets go of the service, which plays on', async () => {
    const { cubit, services, engines } = await playing(ROUTE_A);
    const handler = services.holder.audioHandler!;
    cubit.close();
    await handler.skipToNext();
    // After `close`, none of the three streams has a listener left, while the holder keeps the
    // handler. A subscription that survived would go on feeding a closed cubit.
    expect([handler.mediaItem.observed, handler.queue.observed, handler.playbackState.observed]).toEqual([false, false, false]);
    expect(engines.latest!.playing).toBe(true);
    expect(services.holder.audioHandler).toBe(handler);
  });

  it('"Stop" makes every page inactive, and the next navigation turns "stopped" into ""', async () => {
    const a = app();
    const { cubit: pageA, audioService } = await playing(ROUTE_A, a);
    const pageB = a.page(ROUTE_B);
    await audioService.handler?.stop();
    expect(a.activePlayer.state.activeRoute).toBe('stopped');
    expect([pageA.state.isActivePlayer, pageB.state.isActivePlayer, pageA.state.isPlaying]).toEqual([false, false, false]);

    const observer = new AudioRouteObserver({
      orientation: { setPreferredOrientations: async () => {} },
      activePlayer: a.activePlayer,
      log: new FakeLogger(),
    });
    observer.didPush({ name: '/about', fullPage: true, id: 9 }, undefined);
    expect(a.activePlayer.state.activeRoute).toBe('');
    observer.didPush({ name: ROUTE_B, fullPage: true, id: 10 }, undefined);
    // The first push turned "stopped" into "". The second goes to an audio page's own route and
    // still changes nothing, since opening a page does not make it the active player.
    expect(a.activePlayer.state.activeRoute).toBe('');
  });

  it('shows a failed service start once as an error and keeps the tracks', async () => {
    const a = app();
    a.audioService.failure = new Error('no service');
    const cubit = a.page(ROUTE_A);
    await cubit.loadTracks(offline('Robin at Dawn'));
    await cubit.startPlaylist(0);
    // The failure travels in `artworkStatus` and leaves `tracksStatus` alone. The view therefore
    // keeps the track list on screen and shows a snack bar, where a `tracksError` would replace
    // the list with the error panel.
    expect(cubit.state).toMatchObject({ artworkStatus: 'error', error: AudioMessages.handlerFailed, tracksStatus: 'tracksLoaded' });
    expect(cubit.state.tracks).toHaveLength(1);
  });

  it('shows the first playback error, and a second one changes nothing', async () => {
    const { cubit, engines } = await playing(ROUTE_A);
    engines.latest!.failCurrent();
    await settle();
    expect(cubit.state).toMatchObject({ artworkStatus: 'error', error: AudioMessages.trackError, isPlaying: false });
    // Kept to compare by identity: after the second failure `error` must still be this same
    // record.
    const after = cubit.state;
    await engines.latest!.play();
    await settle();
    engines.latest!.failCurrent();
    await settle();
    expect(cubit.state.error).toBe(after.error);
    // handleError got the page's record, which is not a playback failure: nothing was dropped.
    expect(cubit.state.queue).toHaveLength(3);
  });
});

describe('AudioPlayerCubit artwork', () => {
  const pictures: ArtworkSource = {
    defaultArtwork: async () => 'file:///tmp/music.png',
    // "Wren Chorus" has no embedded picture, which makes index 2 the fallback case in the table:
    // status `imageError` with the default picture.
    embeddedArtwork: async (track) => (track.title === 'Wren Chorus' ? undefined : `file:///tmp/image${track.title}.jpg`),
  };

  it.each([
    [0, 'imageChanged', 'file:///tmp/imageRobin at Dawn.jpg'],
    [2, 'imageError', 'file:///tmp/music.png'],
  ])('item %i: %s with artwork %s', async (index, status, artUri) => {
    const { cubit, audioService } = await playing(ROUTE_A, app({ artwork: pictures }), index);
    await settle();
    expect(cubit.state.artworkStatus).toBe(status);
    expect(audioService.handler?.mediaItem.value?.artUri).toBe(artUri);
  });

  it('an online track gets no embedded picture', async () => {
    const a = app({ artwork: pictures });
    const cubit = a.page(ROUTE_B);
    const online: AudioContentSource = {
      kind: 'offlineTrackList',
      tracks: [{ sourceType: 'url', path: 'http://localhost:5173/streams/forest.mp3', metadata: { title: 'Forest Morning', artist: '' } }],
    };
    await cubit.loadTracks(online);
    await cubit.startPlaylist(0);
    await settle();
    expect(cubit.state.artworkStatus).toBe('imageError');
    expect(a.audioService.handler?.mediaItem.value?.artUri).toBe('file:///tmp/music.png');
  });
});

describe('AudioPlayerCubit start', () => {
  it('gives the engine the tapped track and its play before it publishes anything or starts the service', async () => {
    const a = app();
    const cubit = a.page(ROUTE_A);
    await cubit.loadTracks(offline('Robin at Dawn', 'Blackbird Song'));
    const seen: { at: string; calls: string[] }[] = [];
    // Copies the list, because the engine goes on adding to it; a kept reference would show later
    // calls at every recorded moment.
    const callsNow = () => [...(a.engines.latest?.calls ?? [])];
    cubit.subscribe(() => seen.push({ at: 'state', calls: callsNow() }));
    a.activePlayer.subscribe(() => seen.push({ at: 'active', calls: callsNow() }));
    // Bound before the method is replaced, since the original counts starts and stores the handler
    // through `this`.
    const start = a.audioService.start.bind(a.audioService);
    a.audioService.start = (options) => {
      seen.push({ at: 'service', calls: callsNow() });
      return start(options);
    };
    await cubit.startPlaylist(1);
    // The path ends in 001 because index 1 was tapped. As the first engine call at each recorded
    // moment, it proves that the sound was requested before any state, active route or service
    // start.
    const first = 'preload "asset:///downloaded_assets/p/file_1645496000001.mp3" {"play":true}';
    expect(seen[0].calls[0]).toBe(first);
    expect(seen.every((s) => s.calls[0] === first)).toBe(true);
    // The playlist takes over that load at the tapped track.
    expect(a.engines.latest!.calls[1]).toMatch(/^setAudioSources .*"initialIndex":1/);
    // The track is loaded ahead and then handed over in the playlist, yet it is opened a single
    // time, at index 1 from position 0. A second opening would mean that the early load had been
    // thrown away.
    expect(a.engines.latest!.openings).toEqual([{ index: 1, position: 0 }]);
    expect(a.engines.engines).toHaveLength(1);
  });

  it('a second tap while a start waits for its sound replaces that start', async () => {
    let release!: () => void;
    const a = app();
    // `release` holds the resolver of the latest wait, so the test decides when a start may go on.
    // Without it the two taps could not be made to overlap reliably.
    const services = { ...a.services, afterTap: () => new Promise<void>((resolve) => (release = resolve)) };
    const cubit = new AudioPlayerCubit({ route: ROUTE_A, activePlayer: a.activePlayer, services });
    await cubit.loadTracks(offline('Robin at Dawn', 'Blackbird Song'));
    // The fake engine cannot load ahead, so only the release ends the wait.
    const first = cubit.startPlaylist(0);
    const second = cubit.startPlaylist(1);
    release();
    // Both promises must settle, the replaced start's too; otherwise the test would hang here
    // until it timed out.
    await Promise.all([first, second]);
    await settle();
    // Two taps, but one service start: the replaced one gives up before it reaches the service, so
    // index 1 plays and a single engine sounds.
    expect(a.audioService.starts).toBe(1);
    expect(cubit.state.activeTrack?.title).toBe('Blackbird Song');
    expect(a.engines.engines.filter((e) => e.playing)).toHaveLength(1);
  });

  it('a failed service start leaves nothing half-done: not active, rows listed, and the next tap tries again', async () => {
    const a = app();
    a.audioService.failure = new Error('no service');
    const cubit = a.page(ROUTE_A);
    const states = record(cubit);
    await cubit.loadTracks(offline('Robin at Dawn', 'Blackbird Song'));
    await cubit.startPlaylist(0);
    expect(cubit.state).toMatchObject({ isActivePlayer: false, artworkStatus: 'error', error: AudioMessages.handlerFailed });
    // If the failed page still owned the route, a cubit opened for it would count itself active
    // and list the service's queue in place of its own tracks.
    expect(a.activePlayer.state.activeRoute).not.toBe(ROUTE_A);
    expect(a.engines.latest!.playing).toBe(false);

    // Reopened, the page lists its tracks rather than an empty queue.
    const reopened = a.page(ROUTE_A);
    await reopened.loadTracks(offline('Robin at Dawn', 'Blackbird Song'));
    expect([reopened.state.isActivePlayer, reopened.state.tracks.length]).toEqual([false, 2]);

    await cubit.startPlaylist(1);
    expect(a.audioService.starts).toBe(2);
    // The failure is shown again: the status went back before it failed again.
    expect(states.filter((s, i) => s.artworkStatus === 'error' && states[i - 1]?.artworkStatus !== 'error')).toHaveLength(2);

    a.audioService.failure = undefined;
    await cubit.startPlaylist(1);
    await settle();
    expect(cubit.state).toMatchObject({ isActivePlayer: true, isPlaying: true, activeIndex: 1 });
  });

  it('a tapped track that cannot be opened: one "Track Error", no other track in its place, the row idle, and the next tap fails visibly again', async () => {
    // Only index 1 fails, and its neighbours would open. A start that moved on to another track
    // would therefore show up in `openings`.
    const a = app({ failOpen: (_uri, index) => (index === 1 ? new AudioPlayerError('network', 'unreachable', index) : undefined) });
    const cubit = a.page(ROUTE_B);
    const states = record(cubit);
    await cubit.loadTracks(offline('Forest Morning', 'Morning song', 'Rain in the Pines'));
    await cubit.startPlaylist(1);
    await settle();
    expect(cubit.state).toMatchObject({ isActivePlayer: false, isPlaying: false, artworkStatus: 'error', error: AudioMessages.trackError });
    // Compared as a set, so it does not matter how often the tapped track was tried, only that no
    // other index was.
    expect(new Set(a.engines.latest!.openings.map((o) => o.index))).toEqual(new Set([1]));
    expect(a.engines.latest!.playing).toBe(false);
    expect(shown(states)).toBe(1);

    await cubit.startPlaylist(1);
    await settle();
    // The failed start left the page inactive, so the second attempt goes through the service
    // again instead of continuing on the earlier handler.
    expect(a.audioService.starts).toBe(2);
    expect(shown(states)).toBe(2);
    expect(cubit.state).toMatchObject({ isActivePlayer: false, isPlaying: false, error: AudioMessages.trackError });
  });

  it('on the playing page, every tap on a track that fails shows its own "Track Error"', async () => {
    // Unlike the test above, playback is already running from index 0 when the broken track at
    // index 2 is tapped, so the page stays the active player and only the playing stops.
    const a = app({ failOpen: (_uri, index) => (index === 2 ? new AudioPlayerError('decode', 'not audio', index) : undefined) });
    const { cubit } = await playing(ROUTE_A, a, 0);
    const states = record(cubit);
    for (const shownSoFar of [1, 2]) {
      // `trackTap` is given the state as it is in this pass, so the second tap is decided from
      // what the first failure left behind.
      await runTrackTap(cubit, trackTap(cubit.state, 2));
      await settle();
      expect(cubit.state).toMatchObject({ isActivePlayer: true, isPlaying: false, error: AudioMessages.trackError });
      expect(shown(states)).toBe(shownSoFar);
    }
  });

  it('is buffering while the service loads or waits for data, and not once it sounds', async () => {
    const { cubit, engines } = await playing(ROUTE_A);
    expect(cubit.state).toMatchObject({ isPlaying: true, isBuffering: false });
    engines.latest!.setBuffering(true);
    expect(cubit.state).toMatchObject({ isPlaying: true, isBuffering: true });
    engines.latest!.setBuffering(false);
    expect(cubit.state.isBuffering).toBe(false);
    // Not awaited on purpose: the next check has to see the state while the skip is still under
    // way.
    const skipping = cubit.skipTo(1);
    // The next item is opening: loading until the engine has it.
    expect(cubit.state.isBuffering).toBe(true);
    await skipping;
    await settle();
    expect(cubit.state.isBuffering).toBe(false);
  });
});

/** How many times the error snack bar came up: the artwork status turned to error. */
const shown = (states: AudioPlayerState[]) => states.filter((s, i) => s.artworkStatus === 'error' && states[i - 1]?.artworkStatus !== 'error').length;

/**
 * Keeps the metadata updates in order, so a test can count them and notice one that flashes a
 * wrong picture. The other calls are accepted and ignored.
 */
class MetadataBackend implements MediaSessionBackend {
  readonly metadata: SessionMetadata[] = [];
  async setMetadata(m: SessionMetadata) {
    this.metadata.push(m);
  }
  async setPlaybackState() {}
  async setActionHandler() {}
  async setPositionState() {}
}

describe('AudioPlayerCubit and the notification', () => {
  // Shared by the tests of this block, so `known` stays set once a default picture has been asked
  // for. The members that use it are methods and not arrow functions because they need `this`.
  const pictures: ArtworkSource & { knownDefaultArtwork(): string | undefined } = {
    known: undefined as string | undefined,
    async defaultArtwork() {
      this.known = 'file:///tmp/music.png';
      return this.known;
    },
    knownDefaultArtwork() {
      return this.known;
    },
    embeddedArtwork: async (track) => (track.title === 'Wren Chorus' ? undefined : `file:///tmp/image${track.title}.jpg`),
  } as ArtworkSource & { known: string | undefined; knownDefaultArtwork(): string | undefined };

  async function session() {
    const backend = new MetadataBackend();
    // The real media-session service runs here over the recording backend, so what is checked is
    // what the session receives and not just the handler's own item.
    const a = app({ artwork: pictures, audioService: new MediaSessionAudioService(backend, { log: new FakeLogger() }) });
    const cubit = a.page(ROUTE_A);
    await cubit.loadTracks(offline('Robin at Dawn', 'Blackbird Song', 'Wren Chorus'));
    await cubit.startPlaylist(0);
    // A picture arrives over several asynchronous steps, each of which may publish again. Five
    // rounds let the updates of the start finish, so they are not counted against a later skip.
    for (let i = 0; i < 5; i++) await settle();
    const handler = a.services.holder.audioHandler!;
    // Marks the current end of the list and returns a reader for whatever comes after it, so call
    // it before the action and the returned function once things have settled.
    const since = () => {
      const from = backend.metadata.length;
      return () => backend.metadata.slice(from).map((m) => [m.title, m.artwork[0]?.src]);
    };
    return { backend, handler, since, cubit };
  }

  it('the first start shows the title with the default picture, then its own', async () => {
    const { backend } = await session();
    expect(backend.metadata.map((m) => [m.title, m.artwork[0]?.src])).toEqual([
      ['Robin at Dawn', 'file:///tmp/music.png'],
      ['Robin at Dawn', 'file:///tmp/imageRobin at Dawn.jpg'],
    ]);
  });

  it('one skip gives at most two updates, never another track\'s picture', async () => {
    const { handler, since } = await session();
    const toBlackbird = since();
    await handler.skipToNext();
    for (let i = 0; i < 5; i++) await settle();
    expect(toBlackbird()).toEqual([
      ['Blackbird Song', 'file:///tmp/music.png'],
      ['Blackbird Song', 'file:///tmp/imageBlackbird Song.jpg'],
    ]);

    const toWren = since();
    await handler.skipToNext();
    for (let i = 0; i < 5; i++) await settle();
    // With no embedded picture the default one is already final, so one update is enough; a second
    // would repeat it.
    expect(toWren()).toEqual([['Wren Chorus', 'file:///tmp/music.png']]);

    // Back to a track whose picture is known: one update, with its own picture.
    const back = since();
    // Index 1 is "Blackbird Song", whose picture was found on the first skip. It is used straight
    // away, without showing the default one in between.
    await handler.skipToQueueItem(1);
    for (let i = 0; i < 5; i++) await settle();
    expect(back()).toEqual([['Blackbird Song', 'file:///tmp/imageBlackbird Song.jpg']]);
  });

  it('the current item carries the engine\'s duration on start and after each skip, for the seek bar', async () => {
    const { handler } = await session();
    expect(handler.mediaItem.value?.duration).toBe(8000);
    await handler.skipToNext();
    await settle();
    // The title is checked along with the duration, so the value cannot be one left over from the
    // previous track's item.
    expect(handler.mediaItem.value).toMatchObject({ title: 'Blackbird Song', duration: 8000 });
  });
});
