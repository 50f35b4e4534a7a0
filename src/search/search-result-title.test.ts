import { describe, expect, it } from 'vitest';
import { searchResultTitle } from './search-result-title';

describe('searchResultTitle', () => {
  const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

  it.each([
    { length: 0, shown: '' },
    { length: 10, shown: letters(10) },
    { length: 70, shown: letters(70) },
    { length: 71, shown: `${letters(69)}...` },
    { length: 200, shown: `${letters(69)}...` },
  ])('a title of $length characters', ({ length, shown }) => {
    expect(searchResultTitle(letters(length))).toBe(shown);
  });
});
