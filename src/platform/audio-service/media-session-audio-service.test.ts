/*
 * Checks how playback state and queue items turn into what a media session shows, and how session
 * actions turn into handler commands. The two pure functions are tested from tables of inputs and
 * expected results. The service is tested between a backend that records what it receives and a
 * handler that records its commands: a test pushes values into the handler's subjects or presses
 * an action, then reads the recordings on the other side. The recordings are filled synchronously,
 * so tests assert straight after a push without waiting.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { MediaItem } from './index';
import { DEFAULT_PLAYBACK_STATE, type AudioHandler, type AudioServiceConfig, type PlaybackState } from './index';
import {
  MediaSessionAudioService,
  positionStateFor,
  sessionPlaybackState,
  type MediaSessionBackend,
  type SessionAction,
  type SessionMetadata,
  type SessionPositionState,
} from './media-session-audio-service';
import { FakeLogger } from '../logger/fake';

const state = (fields: Partial<PlaybackState>): PlaybackState => ({ ...DEFAULT_PLAYBACK_STATE, ...fields });

describe('positionStateFor', () => {
  // Milliseconds, like the inputs, while the expected results are in seconds. With an update at
  // 9000, 1000 ms have passed: from position 1000 that gives 2000 ms, shown as 2, and at double
  // speed from 0 the move is 2000 ms. An update at 20_000 lies in the future, so its negative
  // elapsed time counts as 0 and position 500 stays 0.5.
  const now = 10_000;
  it.each<[string, Partial<PlaybackState>, number | undefined, ReturnType<typeof positionStateFor>]>([
    ['paused inside the item', { updatePosition: 4000, updateTime: 0 }, 8000, { duration: 8, playbackRate: 1, position: 4 }],
    ['playing moves on from the update', { updatePosition: 1000, updateTime: 9000, playing: true, processingState: 'ready' }, 8000, { duration: 8, playbackRate: 1, position: 2 }],
    ['playing while buffering stands still', { updatePosition: 1000, updateTime: 9000, playing: true, processingState: 'buffering' }, 8000, { duration: 8, playbackRate: 1, position: 1 }],
    ['never beyond the duration', { updatePosition: 7900, updateTime: 0, playing: true, processingState: 'ready' }, 8000, { duration: 8, playbackRate: 1, position: 8 }],
    ['never negative', { updatePosition: -300, updateTime: 0 }, 8000, { duration: 8, playbackRate: 1, position: 0 }],
    ['a clock gone backwards adds nothing', { updatePosition: 500, updateTime: 20_000, playing: true, processingState: 'ready' }, 8000, { duration: 8, playbackRate: 1, position: 0.5 }],
    ['a zero speed becomes rate 1', { updatePosition: 500, speed: 0 }, 8000, { duration: 8, playbackRate: 1, position: 0.5 }],
    ['a double speed doubles the move', { updatePosition: 0, updateTime: 9000, speed: 2, playing: true, processingState: 'ready' }, 8000, { duration: 8, playbackRate: 2, position: 2 }],
    ['a position that is not a number is 0', { updatePosition: NaN }, 8000, { duration: 8, playbackRate: 1, position: 0 }],
    ['no duration yet', { updatePosition: 500 }, undefined, undefined],
    ['a live stream', { updatePosition: 500 }, Infinity, undefined],
    ['a zero duration', { updatePosition: 0 }, 0, undefined],
    ['a NaN duration', { updatePosition: 0 }, NaN, undefined],
  ])('%s', (_label, fields, duration, expected) => {
    expect(positionStateFor(state(fields), duration, now)).toEqual(expected);
  });
});

describe('sessionPlaybackState', () => {
  // The idle rows differ in `playing` to show that idle wins over it; past idle, "playing" needs
  // both the flag and the ready state.
  it.each<[Partial<PlaybackState>, string]>([
    [{ processingState: 'idle', playing: true }, 'none'],
    [{ processingState: 'idle', playing: false }, 'none'],
    // Meaning to play is not playing: nothing is heard while loading, buffering or reconnecting.
    [{ processingState: 'loading', playing: true }, 'paused'],
    [{ processingState: 'buffering', playing: true }, 'paused'],
    [{ processingState: 'ready', playing: true }, 'playing'],
    [{ processingState: 'ready', playing: false }, 'paused'],
    [{ processingState: 'completed', playing: false }, 'paused'],
  ])('%o → %s', (fields, expected) => {
    expect(sessionPlaybackState(state(fields))).toBe(expected);
  });
});

/**
 * An async method runs synchronously up to its first await, and these have none, so a value is in
 * its list as soon as the service has made the call.
 */
class RecordingBackend implements MediaSessionBackend {
  readonly metadata: SessionMetadata[] = [];
  readonly states: string[] = [];
  readonly positions: (SessionPositionState | undefined)[] = [];
  readonly handlers = new Map<SessionAction, (details: { seekTime?: number | null }) => void>();
  /**
   * Has to be filled before the service starts, because the actions are registered during `start`.
   */
  refuse = new Set<SessionAction>();
  async setMetadata(m: SessionMetadata) {
    this.metadata.push(m);
  }
  async setPlaybackState(s: string) {
    this.states.push(s);
  }
  async setActionHandler(action: SessionAction, handler: ((details: { seekTime?: number | null }) => void) | null) {
    // Thrown inside an async method, this reaches the service as a rejected promise, not as a
    // synchronous exception.
    if (this.refuse.has(action)) throw new TypeError(`unknown action ${action}`);
    // A later registration for the same action replaces the earlier one, so after a second `start`
    // a press reaches the newest callback.
    if (handler) this.handlers.set(action, handler);
  }
  async setPositionState(p: SessionPositionState | undefined) {
    this.positions.push(p);
  }
  press(action: SessionAction, seekTime?: number) {
    this.handlers.get(action)?.({ seekTime });
  }
}

class StubHandler implements AudioHandler {
  /**
   * A BehaviorSubject hands its current value to a new subscriber, so the service sends a playback
   * state on attaching, before a test pushes anything.
   */
  readonly playbackState = new BehaviorSubject<PlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly queueTitle = new BehaviorSubject('');
  readonly mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined);
  readonly received: string[] = [];
  /**
   * Must stay above the fields that call it: class fields are initialised in order, and `play`
   * below already needs it.
   */
  #record = (what: string) => async () => {
    this.received.push(what);
  };
  play = this.#record('play');
  pause = this.#record('pause');
  stop = this.#record('stop');
  skipToNext = this.#record('skipToNext');
  skipToPrevious = this.#record('skipToPrevious');
  fastForward = this.#record('fastForward');
  rewind = this.#record('rewind');
  seek = async (position: number) => {
    this.received.push(`seek ${position}`);
  };
  skipToQueueItem = async (i: number) => {
    this.received.push(`skipToQueueItem ${i}`);
  };
  setRepeatMode = async () => {};
  setShuffleMode = async () => {};
  customAction = async () => undefined;
}

/**
 * Empty is enough, since the service reads only `builder` from its start options.
 */
const config = {} as AudioServiceConfig;
/**
 * The id comes from the `title` argument, not from an override in `fields`. So `track('Robin', {
 * title: 'Robin at Dawn' })` is still the same item under a new title, which the artwork test
 * relies on.
 */
const track = (title: string, fields: Partial<MediaItem> = {}): MediaItem => ({
  id: `asset:///downloaded_assets/p/${title}.mp3`,
  title,
  album: '',
  playable: true,
  ...fields,
});

async function started(backend = new RecordingBackend()) {
  // The clock stands at 1000, so a state updated at 1000 has no elapsed time and its position is
  // shown unchanged.
  const service = new MediaSessionAudioService(backend, { now: () => 1000, log: new FakeLogger() });
  const handler = await service.start({ config, builder: () => new StubHandler() });
  return { service, handler, backend };
}

describe('MediaSessionAudioService', () => {
  it('returns the built handler and sends it the session actions, play and pause separately', async () => {
    const { handler, backend } = await started();
    // Two pauses in a row must arrive as two pauses; a toggle would turn the second into play.
    for (const action of ['play', 'pause', 'pause', 'nexttrack', 'previoustrack', 'stop'] as const) backend.press(action);
    backend.press('seekto', 3.25);
    backend.press('seekto'); // no time: nothing
    expect(handler.received).toEqual(['play', 'pause', 'pause', 'skipToNext', 'skipToPrevious', 'stop', 'seek 3250']);
  });

  it('never shows a track\'s picture under another track\'s title', async () => {
    const { handler, backend } = await started();
    handler.mediaItem.next(track('Robin'));
    handler.mediaItem.next(track('Robin', { artUri: 'file:///tmp/imageRobin.jpg' }));
    // The same item republished without its picture (a duration copy) keeps it.
    handler.mediaItem.next(track('Robin', { title: 'Robin at Dawn' }));
    // A different id and no picture of its own, so the remembered artwork is dropped.
    handler.mediaItem.next(track('Wren', { artist: 'Garden Choir' }));
    expect(backend.metadata).toEqual([
      { title: 'Robin', artist: '', album: '', artwork: [] },
      { title: 'Robin', artist: '', album: '', artwork: [{ src: 'file:///tmp/imageRobin.jpg' }] },
      { title: 'Robin at Dawn', artist: '', album: '', artwork: [{ src: 'file:///tmp/imageRobin.jpg' }] },
      { title: 'Wren', artist: 'Garden Choir', album: '', artwork: [] },
    ]);
  });

  it('does not resend the same metadata for a copy that only carries a duration', async () => {
    const { handler, backend } = await started();
    handler.mediaItem.next(track('Robin'));
    // Duration is not among the compared metadata fields, so this copy counts as unchanged.
    handler.mediaItem.next(track('Robin', { duration: 8000 }));
    expect(backend.metadata).toHaveLength(1);
  });

  it('shows the playback state and a position only once the length is known, clearing it for a live item', async () => {
    const { handler, backend } = await started();
    handler.mediaItem.next(track('Robin'));
    // No length is known and no position has been shown yet, so there is nothing to send or to
    // clear.
    handler.playbackState.next(state({ processingState: 'ready', playing: true, updatePosition: 1000, updateTime: 1000 }));
    expect(backend.positions).toEqual([]);
    handler.mediaItem.next(track('Robin', { duration: 8000 }));
    // Without a duration this sends undefined once to clear the bar. The idle state that follows
    // finds nothing shown, so no second undefined is recorded.
    handler.mediaItem.next(track('Radio'));
    handler.playbackState.next(state({ processingState: 'idle' }));
    expect(backend.states).toEqual(['none', 'playing', 'none']);
    expect(backend.positions).toEqual([{ duration: 8, playbackRate: 1, position: 1 }, undefined]);
  });

  it('serves only the newest handler', async () => {
    const backend = new RecordingBackend();
    const { service, handler: first } = await started(backend);
    // Starting again on the same backend ends the subscriptions to the first handler, so the item
    // it publishes below goes nowhere.
    const second = await service.start({ config, builder: () => new StubHandler() });
    backend.press('play');
    first.mediaItem.next(track('Old'));
    expect(first.received).toEqual([]);
    expect(second.received).toEqual(['play']);
    expect(backend.metadata).toEqual([]);
  });

  it('goes on when the session refuses an action', async () => {
    const backend = new RecordingBackend();
    // 'nexttrack' is registered after 'stop', so pressing it shows that registration went on past
    // the refusal.
    backend.refuse.add('stop');
    const { handler } = await started(backend);
    backend.press('nexttrack');
    expect(handler.received).toEqual(['skipToNext']);
  });
});
