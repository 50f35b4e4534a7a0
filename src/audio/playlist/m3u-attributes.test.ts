/*
 * Compares `M3uAttributes`, which keeps its pairs in one flat array, with a real `Map` filled from
 * the same pairs. Iteration, size, lookup and `forEach` must agree with the Map, order included.
 */
import { describe, expect, it } from 'vitest';
import { M3uAttributes } from './m3u-attributes';

/** What a Map built by setting the pairs in order holds: the reference for every read. */
function asMap(pairs: string[]) {
  const map = new Map<string, string>();
  // Setting a key again keeps its first place but takes the later value: a=1, b=2, a=3 reads as
  // a=3, b=2.
  for (let i = 0; i < pairs.length; i += 2) map.set(pairs[i], pairs[i + 1]);
  return map;
}

/**
 * Forty pairs over thirteen names make 120 array items, well above the 24 up to which repeats are
 * sought by nested loops, so the `Set` branch runs too.
 */
const many = Array.from({ length: 40 }, (_, i) => [`n${i % 13}`, `v${i}`]).flat();

describe('M3uAttributes', () => {
  it.each([
    ['no pairs', []],
    ['distinct names', ['tvg-id', 'a', 'group-title', 'Birds']],
    ['a repeated name', ['a', '1', 'b', '2', 'a', '3']],
    ['many pairs with repeats', many],
    ['names of Object.prototype', ['__proto__', 'x', 'constructor', 'y', 'toString', 'z']],
  ])('reads like a Map of the same pairs: %s', (_, pairs) => {
    const attributes = M3uAttributes.fromPairs(pairs);
    const map = asMap(pairs);
    expect([...attributes]).toEqual([...map]);
    expect([...attributes.keys()]).toEqual([...map.keys()]);
    expect([...attributes.values()]).toEqual([...map.values()]);
    expect(attributes.size).toBe(map.size);
    // `hasOwnProperty` must be absent like `missing`; a lookup through a plain object would find
    // it on the prototype.
    for (const name of [...map.keys(), 'missing', 'hasOwnProperty']) {
      expect([attributes.get(name), attributes.has(name)]).toEqual([map.get(name), map.has(name)]);
    }
    const visited: [string, string][] = [];
    attributes.forEach((value, name, self) => {
      expect(self).toBe(attributes);
      visited.push([name, value]);
    });
    expect(visited).toEqual([...map]);
  });

  it('keeps no link to the array it was built from', () => {
    const pairs = ['a', '1'];
    const attributes = M3uAttributes.fromPairs(pairs);
    pairs.length = 0;
    expect(attributes.get('a')).toBe('1');
  });
});
