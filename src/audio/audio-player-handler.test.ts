/*
 * Runs a real `AudioPlayerHandler` against an in-memory engine and checks both ends of it: the
 * calls and state that commands leave on the engine, and the queue, current item, playback state
 * and errors the handler publishes. `setUp` builds a fresh engine, active-player cubit and handler
 * for a test and waits until the playlist attempt has settled, so no state is shared between
 * tests. From there a test drives the handler through its commands or custom actions, or drives
 * the engine directly with `advance` and `failCurrent` to imitate time passing and playback
 * breaking. Going to the engine directly matters where a handler command would itself change what
 * is being tested, as with the once-only error report.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerError } from '../platform/audio-engine';
import { FakeAudioEngine, type FakeAudioEngineOptions } from '../platform/audio-engine/fake';
import type { AudioHandler, AudioServiceRepeatMode } from '../platform/audio-service';
import { PlatformChannelError } from '../platform/errors';
import { ActivePlayerCubit } from './active-player-cubit';
import { AudioMessages } from './audio-messages';
import { AudioPlayerHandler } from './audio-player-handler';
import type { AudioTrack, ErrorMessage } from './audio-track';
import { FakeLogger } from '../platform/logger/fake';

/**
 * The ids have to parse as URLs, because the handler refuses a playlist with an id that does not.
 * Duration and artwork are left unset, so a test can tell when the handler has added them to a
 * copy.
 */
function tracks(count: number): AudioTrack[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `asset:///downloaded_assets/p/file_${1000000000000 + i}.mp3`,
    title: `Track ${i}`,
    album: '',
    playable: true,
  }));
}

async function setUp(options: { count?: number; start?: number; tracks?: AudioTrack[]; engine?: FakeAudioEngineOptions } = {}) {
  // The caller's engine options are spread last and so replace the 30-second default; returning
  // `undefined` from `durationOf` gives a track of unknown length.
  const engine = new FakeAudioEngine({ durationOf: () => 30_000, ...options.engine });
  const activePlayer = new ActivePlayerCubit();
  activePlayer.setActive('/audioplayer_1_a');
  const list = options.tracks ?? tracks(options.count ?? 5);
  const handler = new AudioPlayerHandler({ engine, tracks: list, startIndex: options.start ?? 0, activePlayer, log: new FakeLogger() });
  // `loaded` resolves to false on a failed start instead of rejecting, so this wait also works for
  // the tests whose playlist cannot be opened.
  await handler.loaded;
  const errors: ErrorMessage[] = [];
  // Subscribing only now still catches a start-up error, since `error$` replays its latest value
  // to a new subscriber.
  handler.error$.subscribe((e) => errors.push(e));
  return { engine, handler, activePlayer, list, errors };
}

/** The handler as the background service sees it: any name and extras may come from outside. */
const fromService = (handler: AudioHandler): AudioHandler => handler;

/**
 * The engine logs calls as text with the arguments behind the name, such as `seek {"position":0}`,
 * hence the match on the prefix.
 */
const seeks = (engine: FakeAudioEngine) => engine.calls.filter((c) => c.startsWith('seek'));

describe('AudioPlayerHandler commands', () => {
  // With one track the engine has neither a next nor a previous item, so the command must end
  // before any seek. The single opening is the one from start-up.
  it.each(['skipToNext', 'skipToPrevious'] as const)('%s does nothing in a one-track queue', async (command) => {
    const { engine, handler } = await setUp({ count: 1 });
    await handler[command]();
    expect(seeks(engine)).toEqual([]);
    expect(engine.openings).toHaveLength(1);
  });

  it('skipToNext and skipToPrevious move one item and start it from zero', async () => {
    const { engine, handler } = await setUp({ count: 3, start: 1 });
    await handler.seek(4000);
    await handler.skipToNext();
    expect([engine.currentIndex, engine.position]).toEqual([2, 0]);
    await handler.skipToNext(); // the last one: nowhere to go
    await handler.skipToPrevious();
    expect(engine.currentIndex).toBe(1);
  });

  // The second column is the item reached, with `undefined` for an index that is refused. In a
  // queue of 5 the valid indexes are 0 to 4, so 5 is the first one too high, and 1.5 fails the
  // integer check.
  it.each([
    [7, undefined],
    [5, undefined],
    [-1, undefined],
    [1.5, undefined],
    [3, 3],
  ])('skip to queue item %s of 5 → item %s', async (index, expected) => {
    const { engine, handler } = await setUp({ count: 5 });
    await handler.skipToQueueItem(index);
    expect(engine.currentIndex).toBe(expected ?? 0);
    // A refused index must not reach the engine at all; staying on item 0 alone would not show
    // that, as a seek to item 0 would look the same.
    expect(seeks(engine)).toHaveLength(expected === undefined ? 0 : 1);
  });

  // The step is 10,000 ms and the track lasts 30,000 ms. Rewinding from 4000 would give -6000 and
  // is held at 0; going forward from 25,000 would give 35,000 and is held at 30,000.
  it.each([
    ['rewind', 4000, 0],
    ['rewind', 25_000, 15_000],
    ['fastForward', 5000, 15_000],
    ['fastForward', 25_000, 30_000],
    ['fastForward', 29_999, 30_000],
  ] as const)('%s at %i ms goes to %i ms', async (command, from, to) => {
    const { engine, handler } = await setUp();
    await handler.seek(from);
    await handler[command]();
    expect(engine.position).toBe(to);
  });

  // The length comes from the current item here, as the engine reports none: 8000 + 10,000 =
  // 18,000 is cut to the 12,000 set through the custom action.
  it('keeps fast forward inside the item by the reported duration, before the engine knows one', async () => {
    const { engine, handler } = await setUp({ engine: { durationOf: () => undefined } });
    await handler.customAction('updateTrackDuration', { duration: 12_000 });
    await handler.seek(8000);
    await handler.fastForward();
    expect(engine.position).toBe(12_000);
  });

  // The engine has only three loop modes, so `group` shares `all` with the real `all` and cannot
  // be told apart on the way back.
  it.each<[AudioServiceRepeatMode, string]>([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ])('repeat mode %s → loop %s, and back into the playback state', async (mode, loop) => {
    const { engine, handler } = await setUp();
    await handler.setRepeatMode(mode);
    // The handler reads the loop mode into its playback state when a playback event arrives, so
    // the test plays before looking at the state.
    await handler.play();
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackState.value.repeatMode).toBe(mode === 'group' ? 'all' : mode);
  });

  it('shuffles the queue, keeps the current item and maps queue items through the shuffle order', async () => {
    // A constant random value makes the shuffle order the same on every run.
    const { engine, handler, list } = await setUp({ count: 5, start: 2, engine: { random: () => 0.3 } });
    await handler.setShuffleMode('all');
    const queue = handler.queue.value;
    expect(engine.shuffleModeEnabled).toBe(true);
    // Identity with the original track holds because a new order republishes the tags of the
    // engine's sources, not the queue's copies that carry a duration.
    expect(queue[0]).toBe(list[2]);
    // Sorting by title undoes the shuffle, which shows that no track was lost or doubled.
    expect([...queue].sort((a, b) => a.title.localeCompare(b.title))).toEqual(list);

    // Index 3 is a place in the shuffled queue; the handler looks it up in `shuffleIndices` to
    // find the engine's own index.
    await handler.skipToQueueItem(3);
    expect(handler.mediaItem.value).toBe(handler.queue.value[3]);
    // Only the id is compared with the earlier snapshot, because the item may since have been
    // replaced by a copy that includes its duration.
    expect(handler.mediaItem.value?.id).toBe(queue[3].id);
    await handler.play();
    expect(handler.playbackState.value.shuffleMode).toBe('all');

    await handler.setShuffleMode('none');
    expect(handler.queue.value).toEqual(list);
  });

  it('publishes the playback state of each engine event', async () => {
    const { handler } = await setUp();
    await handler.play();
    // `toMatchObject` checks just the fields listed, so positions and the update time stay out of
    // it. The compact indices 0, 1 and 3 point into `controls` and pick Previous, Pause and Next,
    // leaving out Stop.
    expect(handler.playbackState.value).toMatchObject({
      controls: [{ label: 'Previous' }, { label: 'Pause', action: 'pause' }, { label: 'Stop' }, { label: 'Next' }],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: 'ready',
      playing: true,
      queueIndex: 0,
      repeatMode: 'none',
      shuffleMode: 'none',
      speed: 1,
    });
    await handler.pause();
    expect(handler.playbackState.value.controls[1]).toMatchObject({ label: 'Play', action: 'play' });
    expect(handler.playbackState.value.playing).toBe(false);
  });
});

describe('AudioPlayerHandler custom actions', () => {
  // The handler turns the value into text and accepts digits only, so the point in 12.5 and the
  // minus sign in -5 are enough to refuse them.
  it.each([
    ['a text that is not a number', { duration: 'abc' }],
    ['a fraction', { duration: 12.5 }],
    ['a negative length', { duration: -5 }],
    ['no duration', {}],
    ['no extras', undefined],
  ])('"updateTrackDuration" with %s changes nothing', async (_label, extras) => {
    const { handler } = await setUp();
    const queue = handler.queue.value;
    const item = handler.mediaItem.value;
    // Going through the `AudioHandler` type lets the test pass extras that the typed
    // `customAction` would not compile with.
    await fromService(handler).customAction('updateTrackDuration', extras);
    // `toBe` compares identity: a rejected value must not even put an equal copy into the queue.
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value).toBe(item);
  });

  it.each([8000, '8000'])('"updateTrackDuration" with %j sets the current item\'s duration in the queue', async (duration) => {
    const { handler } = await setUp({ start: 1 });
    await fromService(handler).customAction('updateTrackDuration', { duration });
    const current = handler.mediaItem.value;
    // The reported 8000 replaces the 30,000 that the engine had already put on the item.
    expect(current?.duration).toBe(8000);
    expect(handler.queue.value[1]).toBe(current);
    expect(handler.queue.value[0].duration).toBeUndefined();
  });

  it('"loadBackgroundImage" gives the current item its artwork, as the same record in queue and current item', async () => {
    const { handler, list } = await setUp({ start: 2 });
    // The space in the path is deliberate input: parsing as a URL is just a check, and the text is
    // published exactly as it came.
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/imageTrack 2.jpg' });
    expect(handler.mediaItem.value).toMatchObject({ title: list[2].title, artUri: 'file:///tmp/imageTrack 2.jpg' });
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value);
    // The change is made on a copy, so the track objects handed in by the caller stay as they
    // were.
    expect(list[2].artUri).toBeUndefined();
  });

  it('"loadBackgroundImage" without a path does nothing', async () => {
    const { handler } = await setUp();
    const item = handler.mediaItem.value;
    await fromService(handler).customAction('loadBackgroundImage', {});
    expect(handler.mediaItem.value).toBe(item);
  });

  it('"dispose" releases the engine and leaves the handler idle', async () => {
    const { engine, handler } = await setUp();
    await handler.play();
    await handler.customAction('dispose');
    expect(engine.calls).toContain('dispose');
    // The handler publishes idle itself, after it has dropped its engine subscriptions, so it does
    // not depend on a last engine event.
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});

describe('AudioPlayerHandler start-up', () => {
  it.each([
    ['the start item', 2, [2]],
    ['the first item', 0, [0]],
  ])('tries only %s, and nothing else in its place, when the engine rejects it', async (_name, start, attempts) => {
    // Only the chosen index is made to fail; the other four would open, so a fallback to one of
    // them would show up in `openings`.
    const { engine, handler, errors } = await setUp({
      count: 5,
      start,
      engine: { failOpen: (_uri, index) => (index === start ? new AudioPlayerError('decode', 'no', index) : undefined) },
    });
    await expect(handler.loaded).resolves.toBe(false);
    expect(engine.openings.map((o) => o.index)).toEqual(attempts);
    // The page tells of a start that failed; the handler adds no error of its own.
    expect(errors).toEqual([]);
    expect(engine.playing).toBe(false);
    // The queue is published in the constructor before loading begins, so a failed start leaves it
    // complete.
    expect(handler.queue.value).toHaveLength(5);
  });

  // One bad id is enough: the sources are built for the whole list before the engine is called, so
  // the two good tracks are not opened either.
  it('reports a playlist it cannot build as a "Player Error" and tries no start item', async () => {
    const { engine, errors } = await setUp({ tracks: [...tracks(2), { id: 'not a uri', title: 'Broken', album: '', playable: true }] });
    expect(errors).toEqual([AudioMessages.playerError]);
    expect(engine.openings).toEqual([]);
  });

  it('publishes the queue and the start item as the current item', async () => {
    const { handler, list } = await setUp({ start: 4 });
    // The engine's duration is on the current item as soon as the engine knows it, for the seek bar.
    expect(handler.queue.value).toEqual([...list.slice(0, 4), { ...list[4], duration: 30_000 }]);
    expect(handler.mediaItem.value).toBe(handler.queue.value[4]);
  });
});

describe('AudioPlayerHandler custom actions', () => {
  it('are typed: a wrong name or wrong extras do not compile', () => {
    // Never run: `npm run typecheck` fails when one of these is accepted.
    const misuse = (handler: AudioPlayerHandler) => [
      // @ts-expect-error no such action
      handler.customAction('loadBackgroundImages', { path: 'file:///tmp/a.png' }),
      // @ts-expect-error the path is a text
      handler.customAction('loadBackgroundImage', { path: 3 }),
      // @ts-expect-error a duration is whole milliseconds, a number
      handler.customAction('updateTrackDuration', { duration: '8000' }),
      // @ts-expect-error "dispose" takes no extras
      handler.customAction('dispose', {}),
      // @ts-expect-error "handleError" needs its error
      handler.customAction('handleError'),
    ];
    expect(misuse).toBeTypeOf('function');
  });
});

describe('AudioPlayerHandler playback errors', () => {
  it('reports the first playback error once, until "handleError" drops the failing item', async () => {
    const { engine, handler, list, errors } = await setUp({ count: 3, start: 1 });
    await handler.play();
    engine.failCurrent();
    // Play is called on the engine, not the handler, because the handler's `play` would allow the
    // next error to be reported again.
    await engine.play();
    engine.failCurrent();
    expect(errors).toEqual([AudioMessages.trackError]);

    // The item to drop is the engine's current one; the index inside the error is not read.
    await handler.customAction('handleError', { error: new AudioPlayerError('network', 'broken', 1) });
    expect(handler.queue.value).toEqual([list[0], list[2]]);
    expect(handler.mediaItem.value).toBe(list[0]);
    expect(engine.playing).toBe(false);

    // Handling the failure has switched reporting on again, so this next failure adds a second
    // entry even though the listener did nothing.
    await engine.play();
    engine.failCurrent();
    expect(errors).toEqual([AudioMessages.trackError, AudioMessages.trackError]);
  });

  // Each of these commands switches error reporting back on as its first step, before it looks at
  // whether there is an item to move to.
  it.each<[string, (h: AudioPlayerHandler) => Promise<void>]>([
    ['play', (h) => h.play()],
    ['skip to a queue item', (h) => h.skipToQueueItem(2)],
    ['skip to next', (h) => h.skipToNext()],
    ['skip to previous', (h) => h.skipToPrevious()],
  ])('reports a failure again after the listener asks for sound once more (%s)', async (_name, ask) => {
    const { engine, handler, errors } = await setUp({ count: 3, start: 1 });
    await handler.play();
    engine.failCurrent();
    // The page's own record is not a playback failure: it re-arms nothing.
    await handler.customAction('handleError', { error: AudioMessages.trackError });
    await engine.play();
    engine.failCurrent();
    expect(errors).toEqual([AudioMessages.trackError]);

    await ask(handler);
    await handler.play();
    engine.failCurrent();
    expect(errors).toEqual([AudioMessages.trackError, AudioMessages.trackError]);
  });

  // The last column says whether the error counts as a playback failure. If so, the current item,
  // index 2 of 3, leaves both queue and engine sequence and the handler returns to item 0;
  // otherwise nothing moves. A `TypeError` counts, a plain `Error` does not.
  it.each<[string, unknown, boolean]>([
    ['a platform exception', new PlatformChannelError('E', 'native failed'), true],
    ['an engine error', new AudioPlayerError('decode', 'bad'), true],
    ['a connection failure', new TypeError('Failed to fetch'), true],
    ['the page\'s error record', AudioMessages.trackError, false],
    ['a plain error', new Error('other'), false],
    ['a text', 'network', false],
    ['nothing', undefined, false],
  ])('"handleError" with %s drops the item: %s', async (_label, error, drops) => {
    const { engine, handler } = await setUp({ count: 3, start: 2 });
    await handler.customAction('handleError', { error });
    expect(handler.queue.value).toHaveLength(drops ? 2 : 3);
    expect(engine.sequence).toHaveLength(drops ? 2 : 3);
    expect(engine.currentIndex).toBe(drops ? 0 : 2);
  });
});

describe('AudioPlayerHandler end of track', () => {
  // The margin is 200 ms, so the limit for a 1000 ms track is 800, and the comparison is strict:
  // 800 still plays, 801 pauses. The engine stays on the same item and ready.
  it.each([
    [800, true],
    [801, false],
  ])('at %i ms of a 1000 ms track playing is %s', async (position, playing) => {
    const { engine, handler } = await setUp({ count: 2, engine: { durationOf: () => 1000 } });
    await handler.play();
    engine.advance(position);
    expect(engine.playing).toBe(playing);
    expect([engine.currentIndex, engine.processingState]).toEqual([0, 'ready']);
  });

  it('pauses each track just before its end and moves on with "Next"', async () => {
    const { engine, handler } = await setUp({ count: 2, engine: { durationOf: () => 1000 } });
    await handler.play();
    // Ten steps of 125 ms add up to 1250, more than the track's length. The seventh reaches 875,
    // the first position above 800, and the pause there keeps the engine from running into the
    // second track.
    for (let t = 0; t < 10; t++) engine.advance(125);
    expect(engine.playing).toBe(false);
    expect(engine.currentIndex).toBe(0);
    await handler.skipToNext();
    await handler.play();
    engine.advance(500);
    expect([engine.currentIndex, engine.playing]).toEqual([1, true]);
  });

  // At 900 the end rule has already paused the track, and since 900 lies above 800, `play` seeks
  // to 0 first. At 700 it simply resumes.
  it.each([
    ['paused by the end rule starts again from the beginning', 900, 0],
    ['paused by the listener goes on from where it paused', 700, 700],
  ])('a track %s on play', async (_name, at, from) => {
    const { engine, handler } = await setUp({ count: 2, engine: { durationOf: () => 1000 } });
    await handler.play();
    engine.advance(at);
    await handler.pause();
    await handler.play();
    expect([engine.currentIndex, engine.position, engine.playing]).toEqual([0, from, true]);
  });

  // The end rule needs a known duration, so a stream without one plays on, here for an hour.
  it('never pauses a live stream', async () => {
    const { engine, handler } = await setUp({ engine: { durationOf: () => undefined } });
    await handler.play();
    engine.advance(3_600_000);
    expect(engine.playing).toBe(true);
  });

  it('stop marks the playback stopped, rewinds, stops the engine and publishes idle', async () => {
    const { engine, handler, activePlayer } = await setUp();
    await handler.play();
    engine.advance(5000);
    await handler.stop();
    expect(activePlayer.state.activeRoute).toBe('stopped');
    // The order counts: playback is paused and rewound while the engine is still running, and
    // stopping it comes last. The pause is sent because the engine was playing.
    expect(engine.calls.slice(-3)).toEqual(['pause', 'seek {"position":0}', 'stop']);
    expect([engine.position, engine.processingState, engine.playing]).toEqual([0, 'idle', false]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });
});
