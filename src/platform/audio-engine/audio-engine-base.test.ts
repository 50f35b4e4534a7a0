/*
 * Covers the pure play-order helpers first, then the playlist engine through FakeAudioEngine. The
 * fake moves playback only when advance is called, so no case waits for real time, and its
 * openings list shows when an item was opened, which separates a mere renumbering from a real
 * change of item.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../audio-service';
import { FakeAudioEngine } from './fake';
import type { LoopMode, UriAudioSource } from './index';
import { relativeIndex, shuffledOrder, withoutIndex } from './playlist-order';

/**
 * The index is part of the address, so a test can tell which item is current even after removals
 * have renumbered the list.
 */
function sources(count: number): UriAudioSource[] {
  return Array.from({ length: count }, (_, i) => {
    const tag: MediaItem = { id: `https://x.example/${i}.mp3`, title: `T${i}`, album: '', playable: true };
    return { uri: tag.id, tag };
  });
}

/**
 * Resolves in a later timer task, after promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('play order', () => {
  // The entries are source indexes in playing order: 2 plays first and 1 last. currentIndex is a
  // source index too, not a position in this list.
  const order = { length: 4, shuffleModeEnabled: true, shuffleIndices: [2, 0, 3, 1] };

  it.each<[LoopMode, number, 1 | -1, number | undefined]>([
    ['off', 2, 1, 0],
    ['off', 1, 1, undefined],
    ['off', 2, -1, undefined],
    ['all', 1, 1, 2],
    ['all', 2, -1, 1],
    ['one', 0, 1, 3],
  ])('loop %s, current %i, step %i → %s (shuffled 2,0,3,1)', (loopMode, currentIndex, step, expected) => {
    // From 1, the last to play, a step forward gives undefined with loop off and wraps to 2 with
    // loop all. Loop one does not hold an explicit step: from 0 it moves on to 3.
    expect(relativeIndex({ ...order, loopMode, currentIndex }, step)).toBe(expected);
  });

  it('draws permutations that start with the current item', () => {
    let seed = 7;
    // A seeded generator keeps the draws repeatable. The products stay far below 2^53, so the
    // arithmetic is exact, and the result lies strictly between 0 and 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let first = 0; first < 5; first++) {
      const drawn = shuffledOrder(5, first, random);
      expect(drawn[0]).toBe(first);
      // Equality after sorting proves that each index occurs exactly once; the default text sort
      // is enough for single digits.
      expect([...drawn].sort()).toEqual([0, 1, 2, 3, 4]);
    }
  });

  it('renumbers a shuffle order when an item is removed', () => {
    // Dropping 0 leaves 2, 3, 1, and each index above the removed one moves down by one: 1, 2, 0.
    expect(withoutIndex([2, 0, 3, 1], 0)).toEqual([1, 2, 0]);
  });
});

describe('playlist engine', () => {
  it('has no next or previous with a single item', async () => {
    const engine = new FakeAudioEngine();
    await engine.setAudioSources({ sources: sources(1) });
    expect([engine.hasNext, engine.hasPrevious]).toEqual([false, false]);
    await engine.seekToNext();
    await engine.seekToPrevious();
    // The single entry comes from loading; seeking without a neighbour must not open the item
    // again.
    expect(engine.openings).toEqual([{ index: 0, position: 0 }]);
  });

  it.each([
    ['before the current item', 0, 0, 'https://x.example/1.mp3', false],
    ['the current item', 1, 1, 'https://x.example/2.mp3', true],
    ['the current last item', 2, 1, 'https://x.example/1.mp3', true],
  ])('removing %s keeps the right item current', async (_label, removed, expectedIndex, expectedUri, reopened) => {
    const engine = new FakeAudioEngine();
    // Removing item 0 is tried while item 1 is current; in the other rows the current item is
    // itself removed.
    await engine.setAudioSources({ sources: sources(3), initialIndex: removed === 0 ? 1 : removed });
    const announced: (number | undefined)[] = [];
    engine.currentIndex$.subscribe((i) => announced.push(i));
    await engine.removeAt(removed);
    // Removing 0 while 1 is current lowers the index to 0 but keeps the same item. Removing the
    // last of three falls back to index 1, the new last.
    expect(engine.currentIndex).toBe(expectedIndex);
    expect(engine.sequence[expectedIndex].uri).toBe(expectedUri);
    expect(engine.openings.length).toBe(reopened ? 2 : 1);
    // A replaced current item is announced even when its index stays the same number.
    expect(announced.length).toBe(reopened || removed === 0 ? 2 : 1);
  });

  it('repeats the item with loop one and wraps with loop all', async () => {
    const engine = new FakeAudioEngine({ durationOf: () => 1000 });
    await engine.setAudioSources({ sources: sources(2), initialIndex: 1 });
    await engine.play();
    await engine.setLoopMode('one');
    // Reaches the item's end exactly: loop one restarts it at 0 and keeps playing.
    engine.advance(1000);
    expect([engine.currentIndex, engine.position, engine.playing]).toEqual([1, 0, true]);
    await engine.setLoopMode('all');
    engine.advance(1000);
    expect(engine.currentIndex).toBe(0);
  });

  it('plays a completed playlist again from the start of its item', async () => {
    const engine = new FakeAudioEngine({ durationOf: () => 1000 });
    await engine.setAudioSources({ sources: sources(1) });
    await engine.play();
    // Runs 500 past the end; with loop off and nothing to follow, the engine completes and stops.
    engine.advance(1500);
    expect([engine.processingState, engine.playing]).toEqual(['completed', false]);
    await engine.play();
    expect([engine.processingState, engine.playing, engine.position]).toEqual(['ready', true, 0]);
  });

  it('announces a new playback event when playing starts and stops', async () => {
    const engine = new FakeAudioEngine();
    await engine.setAudioSources({ sources: sources(1) });
    let events = 0;
    engine.playbackEvent$.subscribe(() => events++);
    await engine.play();
    await engine.pause();
    expect(events).toBe(3);
  });

  it('does nothing once disposed and completes its streams', async () => {
    const engine = new FakeAudioEngine();
    await engine.setAudioSources({ sources: sources(2) });
    let completed = false;
    // Subscribed before dispose, so the completion is seen as it happens.
    engine.playbackEvent$.subscribe({ complete: () => (completed = true) });
    await engine.dispose();
    await engine.play();
    await engine.seekToNext();
    await flush();
    expect(completed).toBe(true);
    // Play and seek resolve without effect: the index stays 0 although a second item exists.
    // Loading new sources rejects instead.
    expect([engine.playing, engine.currentIndex]).toEqual([false, 0]);
    await expect(engine.setAudioSources({ sources: sources(1) })).rejects.toMatchObject({ code: 'disposed' });
  });
});
