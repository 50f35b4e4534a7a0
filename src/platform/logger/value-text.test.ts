/*
 * Pins the exact text for small values, then checks that huge or very deep ones are cut short.
 */
import { describe, expect, it } from 'vitest';
import { valueText } from './value-text';

/**
 * Wraps in a loop because recursion would overflow the stack at 2,000,000 levels. `nested(5)`
 * prints three brackets, then the fourth array as `[…1]`, its length in place of its content.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

describe('valueText', () => {
  it.each([
    ['a small object', { isEnabled: false, interstitialDelay: 0 }, '{"isEnabled":false,"interstitialDelay":0}'],
    ['primitives', [null, true, 1.5, 'a"b'], '[null,true,1.5,"a\\"b"]'],
    ['nesting past three levels', { a: { b: { c: { d: 1 } } } }, '{"a":{"b":{"c":{…}}}}'],
    ['arrays past three levels', nested(5), '[[[[…1]]]]'],
    ['empty inner parts', [[[[]]], {}], '[[[[]]],{}]'],
    ['a key named __proto__ as JSON gives it', JSON.parse('{"__proto__": 1, "constructor": 2}'), '{"__proto__":1,"constructor":2}'],
    ['values JSON has not', [undefined, () => 1, 10n], '[undefined,<function>,<bigint>]'],
  ])('%s', (_, value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it.each([
    ['a long text', 'x'.repeat(1_000_000)],
    ['a wide array', Array.from({ length: 1_000_000 }, (_, i) => i)],
    ['a wide object', Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`key${i}`, i]))],
    ['a value 2,000,000 deep', nested(2_000_000)],
  ])('cuts %s to the length asked for', (_, value) => {
    const text = valueText(value, 50);
    // The limit of 50 plus the one-character "…" gives 51. The deep value stops at three levels,
    // well under 50, so it has no closing "…" and is recognised by its brackets.
    expect(text.length).toBeLessThanOrEqual(51);
    expect(text.endsWith('…') || text.startsWith('[[[')).toBe(true);
  });
});
