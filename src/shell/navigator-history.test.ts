import { describe, expect, it, vi } from 'vitest';
import { createWindowHistory } from './navigator-history';

/** A window whose session history holds the app's entries "a", "b", "c", standing on `current`. */
function windowOn(current: number | null, withNavigation = true) {
  const go = vi.fn();
  const traverseTo = vi.fn(() => ({ committed: Promise.resolve(), finished: Promise.reject(new Error('cut short')) }));
  const navigation = {
    currentEntry: current === null ? null : { index: current },
    entries: () => ['a', 'b', 'c'].map((key) => ({ key })),
    traverseTo,
  };
  const win = { history: { go }, ...(withNavigation ? { navigation } : {}) } as unknown as Window;
  return { win, go, traverseTo };
}

describe("moving through the app's own entries", () => {
  it.each([
    { case: 'back one', current: 2, delta: -1, key: 'b' },
    { case: 'back two', current: 2, delta: -2, key: 'a' },
    { case: 'forward', current: 0, delta: 1, key: 'b' },
  ])('goes $case by the document\'s own entries, past any of its frames', ({ current, delta, key }) => {
    const { win, go, traverseTo } = windowOn(current);
    createWindowHistory(win).go(delta);
    expect(traverseTo).toHaveBeenCalledWith(key);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'without the Navigation API', current: 2, withNavigation: false },
    { case: 'past the first entry', current: 0, withNavigation: true },
    { case: 'with no current entry', current: null, withNavigation: true },
  ])('leaves the move to history.go $case', ({ current, withNavigation }) => {
    const { win, go, traverseTo } = windowOn(current, withNavigation);
    createWindowHistory(win).go(-1);
    expect(go).toHaveBeenCalledWith(-1);
    expect(traverseTo).not.toHaveBeenCalled();
  });
});
