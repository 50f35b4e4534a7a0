import { describe, expect, it } from 'vitest';
import { runTrackTap, trackTap, type TrackTap, type TrackTapTarget } from './track-tap';

describe('trackTap', () => {
  it.each<[string, { isActivePlayer: boolean; isPlaying: boolean; activeIndex: number }, number, TrackTap]>([
    ['the playing row pauses', { isActivePlayer: true, isPlaying: true, activeIndex: 2 }, 2, { kind: 'pause' }],
    ['another row while playing skips without a new play', { isActivePlayer: true, isPlaying: true, activeIndex: 2 }, 0, { kind: 'skipTo', index: 0, thenPlay: false }],
    ['the paused row goes on from where it paused', { isActivePlayer: true, isPlaying: false, activeIndex: 2 }, 2, { kind: 'resume' }],
    ['another row while paused skips and plays', { isActivePlayer: true, isPlaying: false, activeIndex: 2 }, 4, { kind: 'skipTo', index: 4, thenPlay: true }],
    ['any row of a page that does not play starts its tracks', { isActivePlayer: false, isPlaying: true, activeIndex: 3 }, 3, { kind: 'startPlaylist', index: 3 }],
  ])('%s', (_name, state, index, expected) => {
    expect(trackTap(state, index)).toEqual(expected);
  });
});

describe('runTrackTap', () => {
  function recorder() {
    const calls: string[] = [];
    const step = (name: string) => async (index?: number) => {
      // A gap between the steps shows that each is awaited before the next starts.
      await new Promise((resolve) => setTimeout(resolve, 1));
      calls.push(index === undefined ? name : `${name} ${index}`);
    };
    const target: TrackTapTarget = { pause: step('pause'), play: step('play'), skipTo: step('skipTo'), startPlaylist: step('startPlaylist') };
    return { calls, target };
  }

  it.each<[TrackTap, string[]]>([
    [{ kind: 'pause' }, ['pause']],
    [{ kind: 'resume' }, ['play']],
    [{ kind: 'skipTo', index: 3, thenPlay: true }, ['skipTo 3', 'play']],
    [{ kind: 'skipTo', index: 3, thenPlay: false }, ['skipTo 3']],
    [{ kind: 'startPlaylist', index: 1 }, ['startPlaylist 1']],
  ])('%o runs %o', async (tap, expected) => {
    const { calls, target } = recorder();
    await runTrackTap(target, tap);
    expect(calls).toEqual(expected);
  });
});
