/*
 * Exercises the listening session, the repeat-mode helpers and the resume-point code, using a real
 * player handler over a fake engine so that their signals reach each other without sound or real
 * time. Cases that need playback call `setUp`, then await `start`, which claims the route,
 * attaches the handler and plays, before `listen` moves time on. What is remembered lives in a
 * plain map behind the preferences; handing that map to a second `setUp` acts as an app restart.
 * Results are read from the map, the engine and the list of values the bar received.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../../platform/audio-engine/fake';
import type { AudioServiceRepeatMode } from '../../platform/audio-service';
import { FakeClock } from '../../platform/clock/fake';
import { FakeLogger } from '../../platform/logger/fake';
import { MapPreferences } from '../../platform/preferences/map-preferences';
import { ActivePlayerCubit, STOPPED_ROUTE } from '../active-player-cubit';
import { AudioPlayerHandler } from '../audio-player-handler';
import type { AudioTrack } from '../audio-track';
import { ListeningSession, RESUME_SAVE_INTERVAL_MS, endedBetween, repeatKey, type NowPlaying } from './listening-session';
import { nextRepeatMode, parseRepeatMode, repeatModeLabel, type RepeatMode } from './repeat-mode';
import { parseResumePoint, resumeKey, resumePosition, ResumeStore } from './resume-store';

const ROUTE = '/audioplayer_1_a';
const OTHER = '/audioplayer_2_b';
const LENGTH = 30_000;

/**
 * Ids depend on the index alone, so a fresh `tracks(3)` matches the list inside a handler built
 * earlier. Only the first track has an artist.
 */
function tracks(count: number): AudioTrack[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `asset:///downloaded_assets/p/file_${i}.mp3`,
    title: `Track ${i}`,
    album: '',
    artist: i === 0 ? 'Robin' : undefined,
    playable: true,
  }));
}

/** A session over a real handler and a silent engine; the store outlives it, as a device's does. */
function setUp(options: { stored?: Map<string, unknown>; count?: number; live?: boolean; start?: number; startPosition?: number } = {}) {
  // A map passed in is used as it is, not copied, so writes by this session stay visible to the
  // caller and to later sessions over it.
  const stored = options.stored ?? new Map<string, unknown>();
  const prefs = new MapPreferences(stored);
  const clock = new FakeClock();
  const activePlayer = new ActivePlayerCubit();
  const session = new ListeningSession({ clock, preferences: prefs, activePlayer, log: new FakeLogger() });
  const list = tracks(options.count ?? 3);
  // A live stream is modelled by an undefined duration, which is what makes the session save an id
  // without a position.
  const engine = new FakeAudioEngine({ durationOf: () => (options.live ? undefined : LENGTH) });
  const handler = new AudioPlayerHandler({
    engine,
    tracks: list,
    startIndex: options.start ?? 0,
    startPosition: options.startPosition,
    activePlayer,
    log: new FakeLogger(),
  });
  // The subject replays its current value, so the first entry is the `undefined` from before
  // anything is attached.
  const shown: (NowPlaying | undefined)[] = [];
  session.nowPlaying$.subscribe((now) => shown.push(now));
  /** The page starts its playlist: it owns the playback, and the session follows its handler. */
  const start = async (route = ROUTE) => {
    // The bar shows a track only while the active route equals the attached one, so the route is
    // claimed as part of starting.
    activePlayer.setActive(route);
    session.attach(handler, route);
    await handler.loaded;
    await handler.play();
  };
  /** Playback time and the app's clock move on together. */
  const listen = (ms: number) => {
    // Small steps let the engine pass through the last moments of a track, which end detection
    // compares tick by tick. The last step takes the remainder: 250 ms runs as 100, 100 and 50.
    for (let left = ms; left > 0; left -= 100) {
      // The engine moves before the clock, so a save timer due in this step reads the position
      // already reached: 5000 at the 5-second save, where the opposite order would give 4900.
      engine.advance(Math.min(100, left));
      clock.advance(Math.min(100, left));
    }
  };
  return { stored, prefs, clock, activePlayer, session, engine, handler, list, shown, start, listen };
}

/**
 * Reads the map through the same parser as the store, so a missing entry and a malformed one both
 * come back as undefined.
 */
const saved = (stored: Map<string, unknown>, route = ROUTE) => parseResumePoint(stored.get(resumeKey(route)) as string | undefined);

describe('repeat modes', () => {
  it.each<[RepeatMode, RepeatMode, string]>([
    ['off', 'all', 'Repeat off'],
    ['all', 'one', 'Repeat all'],
    ['one', 'off', 'Repeat one'],
  ])('%s is followed by %s, and is named "%s"', (mode, next, label) => {
    expect([nextRepeatMode(mode), repeatModeLabel(mode)]).toEqual([next, label]);
  });

  // Matching is exact and case-sensitive. "group" is a mode the notification can send, but it is
  // not one that is stored.
  it.each([undefined, '', 'ALL', 'group', '{"mode":"one"}'])('reads the stored mode %j as none', (text) => {
    expect(parseRepeatMode(text)).toBeUndefined();
  });

  it.each<[AudioServiceRepeatMode, RepeatMode]>([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ])("the notification's %s sets the page's mode to %s, and it is remembered", async (command, mode) => {
    // The command goes to the handler, not the session: the session learns of it from the engine's
    // loop mode and then writes the page's preference.
    const first = setUp();
    await first.start();
    await first.handler.setRepeatMode(command);
    expect(first.session.repeatModeOf(ROUTE)).toBe(mode);

    // A new session has no modes in memory, so this answer must come from the shared map. The
    // other route has no entry there and falls back to "off".
    const restarted = setUp({ stored: first.stored });
    expect(restarted.session.repeatModeOf(ROUTE)).toBe(mode);
    expect(restarted.session.repeatModeOf(OTHER)).toBe('off');
  });

  it.each<[RepeatMode, number, boolean, number]>([
    // Off stops each track just before its end; all runs on, and wraps after the last.
    ['off', 0, false, 0],
    ['all', 0, true, 1],
    ['all', 2, true, 0],
    ['one', 1, true, 1],
  ])('%s: at the end of track %d, playing is %s on track %d', async (mode, start, playing, index) => {
    const { session, handler, engine, start: play, listen } = setUp({ start });
    // Set before the handler is attached, the mode is merely remembered here; attaching then hands
    // it to the engine.
    session.setRepeatMode(ROUTE, mode);
    await play();
    // The extra 300 ms carries playback past the end, yet leaves a restarted track well under the
    // 1000 ms checked below.
    listen(LENGTH + 300);
    expect([engine.playing, engine.currentIndex]).toEqual([playing, index]);
    // "Repeat one" starts the track again from its beginning.
    if (mode === 'one') expect(engine.position).toBeLessThan(1000);
    expect(handler.playbackState.value.repeatMode).toBe(mode === 'off' ? 'none' : mode);
  });

  it("applies a page's mode to its own playback only", async () => {
    const { session, engine, start } = setUp();
    await start();
    // This page is not the attached one, so its mode is stored without reaching the engine.
    session.setRepeatMode(OTHER, 'one');
    expect(engine.loopMode).toBe('off');
    session.setRepeatMode(ROUTE, 'all');
    expect(engine.loopMode).toBe('all');
  });
});

describe('resume points', () => {
  it('are saved when playback pauses, when the track changes and every 5 seconds while playing', async () => {
    const { stored, handler, start, listen } = setUp();
    await start();
    // The timer fires at 5000 ms, and the remaining 200 ms pass without a save, so the stored
    // position is 5000 and not 5200.
    listen(RESUME_SAVE_INTERVAL_MS + 200);
    expect(saved(stored)).toMatchObject({ id: tracks(3)[0].id, position: RESUME_SAVE_INTERVAL_MS });

    // Playback reaches 7200 ms, short of the next timed save at 10,000, so the value checked next
    // can only come from the pause.
    listen(2000);
    await handler.pause();
    expect(saved(stored)?.position).toBe(RESUME_SAVE_INTERVAL_MS + 2200);

    // A track change saves the new id with no position, because the engine may still report the
    // old track's 7200 ms. A point without a position opens at 0.
    await handler.skipToQueueItem(2);
    expect(resumePosition(saved(stored)!)).toBe(0);
    expect(saved(stored)?.id).toBe(tracks(3)[2].id);
  });

  it('keep only the channel of a live stream', async () => {
    const { stored, handler, start, listen } = setUp({ live: true });
    await start();
    // Seven seconds cover one timed save, and the pause adds another; neither may write a position
    // or a duration.
    listen(7000);
    await handler.pause();
    expect(saved(stored)).toEqual({ id: tracks(3)[0].id });
  });

  it('give the row and position a page goes on from, and open its handler there', async () => {
    const first = setUp();
    await first.start();
    // Four seconds is less than the save interval, so the point below comes from the pause.
    first.listen(4000);
    await first.handler.pause();

    const store = new ResumeStore(new MapPreferences(first.stored));
    const from = store.resumeFrom(ROUTE, tracks(3));
    expect(from).toEqual({ index: 0, position: 4000 });

    const again = setUp({ stored: first.stored, startPosition: from!.position });
    await again.start();
    expect(again.engine.position).toBe(4000);
    // Going on from there keeps the point until the track moves on.
    expect(saved(again.stored)?.position).toBe(4000);
    // The save timer starts with playback, not at a multiple of the position: 5000 ms after
    // opening at 4000 it stores 9000.
    again.listen(RESUME_SAVE_INTERVAL_MS);
    expect(saved(again.stored)?.position).toBe(4000 + RESUME_SAVE_INTERVAL_MS);
  });

  it('forget a track the page no longer lists, without a word', () => {
    const stored = new Map<string, unknown>([[resumeKey(ROUTE), JSON.stringify({ id: 'asset:///gone.mp3', position: 5 })]]);
    const store = new ResumeStore(new MapPreferences(stored));
    // The lookup has a side effect: finding no row for the saved id overwrites the stored entry,
    // which is why the read that follows also finds nothing.
    expect(store.resumeFrom(ROUTE, tracks(3))).toBeUndefined();
    expect(store.read(ROUTE)).toBeUndefined();
  });

  // The list needs its own check because `typeof` calls an array an object too. The huge id has
  // 5000 characters, over the limit of 4096.
  it.each([
    ['not JSON', '{id:'],
    ['a list', '["asset:///a.mp3"]'],
    ['no id', '{"position":4}'],
    ['an empty id', '{"id":""}'],
    ['an id that is no text', '{"id":7}'],
    ['a huge id', JSON.stringify({ id: 'x'.repeat(5000) })],
  ])('read %s as no point', (_name, text) => {
    expect(parseResumePoint(text)).toBeUndefined();
  });

  // A negative position, or one beyond seven days, is dropped while the id is kept, so the track
  // opens at 0. With a length of 9000, positions from 8000 on start over: 8800 gives 0 and 4000
  // stays 4000.
  it.each([
    [{ id: 'a', position: -4, duration: 9000 }, 0],
    [{ id: 'a', position: Number.MAX_VALUE }, 0],
    [{ id: 'a', position: 8800, duration: 9000 }, 0],
    [{ id: 'a', position: 4000, duration: 9000 }, 4000],
    [{ id: 'a' }, 0],
  ])('open %j at %d', (point, position) => {
    expect(resumePosition(parseResumePoint(JSON.stringify(point))!)).toBe(position);
  });
});

describe('what the bar shows', () => {
  it('follows the owning page\'s track and state, and is gone once playback stops', async () => {
    const { shown, handler, start } = setUp();
    await start();
    expect(shown.at(-1)).toMatchObject({ route: ROUTE, title: 'Track 0', artist: 'Robin', playing: true });
    await handler.pause();
    expect(shown.at(-1)).toMatchObject({ playing: false });
    await handler.stop();
    expect(shown.at(-1)).toBeUndefined();
  });

  it('is nothing before anything plays, and nothing once another page marked the playback stopped', async () => {
    const { shown, activePlayer, start } = setUp();
    expect(shown).toEqual([undefined]);
    await start();
    // The handler stays attached and was not told to stop; the change of active route alone must
    // clear the bar.
    activePlayer.setActive(STOPPED_ROUTE);
    expect(shown.at(-1)).toBeUndefined();
  });

  it('pauses through the bar and plays again', async () => {
    const { session, engine, start } = setUp();
    await start();
    await session.pause();
    expect(engine.playing).toBe(false);
    await session.play();
    expect(engine.playing).toBe(true);
  });
});

describe('"End of track"', () => {
  it.each<RepeatMode>(['off', 'all', 'one'])('pauses at the end of the track with repeat %s', async (mode) => {
    const { session, engine, start, listen } = setUp();
    session.setRepeatMode(ROUTE, mode);
    await start();
    // Chosen after `start`, so the timer waits for the end of the track that is now playing.
    session.sleepTimer.choose('endOfTrack');
    listen(LENGTH + 1000);
    expect(engine.playing).toBe(false);
    // With repeat off the handler stops by itself near the end, so the paused engine proves little
    // there; the timer being off shows that the session reported the end.
    expect(session.sleepTimer.state.kind).toBe('off');
  });

  // A jump back counts when it goes from the last 1000 ms to the first 1000 ms: 29,700 to 50 does,
  // 15,000 to 0 does not. The next track may have no duration yet, so that test uses the earlier
  // one. Without an earlier duration nothing counts.
  it.each([
    ['into the last moment', { position: 29_000, duration: LENGTH }, { position: 29_850, duration: LENGTH }, true],
    ['back to the start of a loop', { position: 29_700, duration: LENGTH }, { position: 50, duration: LENGTH }, true],
    ['to the next track', { position: 29_700, duration: LENGTH }, { position: 0, duration: undefined }, true],
    ['within the track', { position: 10_000, duration: LENGTH }, { position: 10_125, duration: LENGTH }, false],
    ['a seek back from the middle', { position: 15_000, duration: LENGTH }, { position: 0, duration: LENGTH }, false],
    ['a live stream', { position: 29_000, duration: undefined }, { position: 29_900, duration: undefined }, false],
  ])('counts a step %s as the end: %s', (_name, before, now, ended) => {
    expect(endedBetween(before, now)).toBe(ended);
  });
});

describe('memory', () => {
  it('lets go of a handler it followed once another one starts', async () => {
    const first = setUp();
    await first.start();
    // A function, so that each check reads the subject's current state and not a value taken once.
    const observers = () => first.handler.playbackState.observed;
    expect(observers()).toBe(true);
    const second = new AudioPlayerHandler({
      engine: new FakeAudioEngine(),
      tracks: tracks(1),
      startIndex: 0,
      activePlayer: first.activePlayer,
      log: new FakeLogger(),
    });
    // Attaching unsubscribes from the previous handler first; a subscription left behind would
    // keep the old handler reachable and feeding the session.
    first.session.attach(second, OTHER);
    expect(observers()).toBe(false);
    // Following a handler whose loop is already the page's default must not write a preference.
    expect(first.stored.get(repeatKey(OTHER))).toBeUndefined();
  });
});
