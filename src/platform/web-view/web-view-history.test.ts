import { describe, expect, it } from 'vitest';
import { WebViewHistory } from './web-view-history';

const historyOf = (...urls: string[]) => {
  const history = new WebViewHistory();
  for (const url of urls) history.push(url);
  return history;
};

describe('WebViewHistory', () => {
  it('has no entry and cannot move before the first load', () => {
    const history = new WebViewHistory();
    expect(history.current).toBeUndefined();
    expect(history.canGo(0)).toBe(false);
    expect(history.go(-1)).toBeUndefined();
  });

  it.each([
    [-1, true],
    [-2, true],
    [-3, false],
    [0, true],
    [1, false],
    [0.5, false],
  ])('from the last of three entries, %d steps possible: %s', (steps, possible) => {
    expect(historyOf('a', 'b', 'c').canGo(steps)).toBe(possible);
  });

  it('moves back past a failed load and the error page in one step of -2', () => {
    const history = historyOf('file:///index.html', 'ZENBRIXV3://x', 'file:///assets/error.html');
    expect(history.go(-2)).toBe('file:///index.html');
    expect(history.canGo(-1)).toBe(false);
    expect(history.go(2)).toBe('file:///assets/error.html');
  });

  it('stays where it is when asked to move too far', () => {
    const history = historyOf('a', 'b');
    expect(history.go(-5)).toBeUndefined();
    expect(history.current).toBe('b');
  });

  it('drops the forward entries when a new one is pushed after going back', () => {
    const history = historyOf('a', 'b', 'c');
    history.go(-2);
    history.push('d');
    expect(history.length).toBe(2);
    expect(history.canGo(1)).toBe(false);
    expect(history.go(-1)).toBe('a');
  });

  it('replaces the current entry and keeps the forward ones', () => {
    const history = historyOf('a', 'b', 'c');
    history.go(-1);
    history.replace('b2');
    expect(history.length).toBe(3);
    expect(history.current).toBe('b2');
    expect(history.go(1)).toBe('c');
    const empty = new WebViewHistory();
    empty.replace('first');
    expect(empty.current).toBe('first');
  });
});
