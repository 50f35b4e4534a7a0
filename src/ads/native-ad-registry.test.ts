/*
 * Pins down which unit a card gets and that the draw is even. Random numbers are scripted through
 * `draws`, so each result can be traced by hand and an extra draw throws. The shuffle is also
 * tested alone over a full grid of draws, and the registry for its order and its copies.
 */
import { describe, expect, it } from 'vitest';
import { dashboardPage } from '../shell/fixtures/pages';
import { NativeAdRegistry, chooseNativeAdUnit, registerNativeAdUnits, shuffled } from './native-ad-registry';

const unitA = { adUnitId: 'ca-app-pub-0000000000000000/0000000001' };
const unitB = { adUnitId: 'ca-app-pub-0000000000000000/0000000002' };
const unitC = { adUnitId: 'ca-app-pub-0000000000000000/0000000003' };
/**
 * Without `kinds` the page has no `nativeAds` at all; an empty array gives a page whose list names
 * nothing. Both must end in null.
 */
const withKinds = (kinds?: string[]) => dashboardPage('/dashboard_1_aaaaaaaaaa', { nativeAds: kinds ? { kinds } : undefined });

/** A generator that hands out the given draws in turn and fails the test if asked for more. */
function draws(...values: number[]): () => number {
  return () => {
    const next = values.shift();
    if (next === undefined) throw new Error('the shuffle drew more numbers than it should');
    return next;
  };
}

describe('chooseNativeAdUnit', () => {
  it.each([
    { case: 'no unit registered', units: [], kinds: ['adMobNative'] },
    { case: 'a page without native ads', units: [unitA], kinds: undefined },
    { case: 'a page listing only "facebookNative"', units: [unitA, unitB], kinds: ['facebookNative'] },
    { case: 'a page with an empty list', units: [unitA], kinds: [] },
  ])('gives no unit for $case, without drawing', ({ units, kinds }) => {
    // `draws()` holds no values, so a single call to the generator would throw; null must be
    // decided before the shuffle.
    expect(chooseNativeAdUnit(units, withKinds(kinds), draws())).toBeNull();
  });

  // For draws 0.5 and 0 on A, B, C: position 2 swaps with floor(0.5 × 3) = 1, giving A, C, B;
  // position 1 swaps with 0, giving C, A, B, so C is chosen.
  it.each([
    // Two units: one draw for position 1, which swaps with floor(r × 2).
    { draws: [0], units: [unitA, unitB], chosen: unitB },
    { draws: [0.49], units: [unitA, unitB], chosen: unitB },
    { draws: [0.5], units: [unitA, unitB], chosen: unitA },
    { draws: [0.999], units: [unitA, unitB], chosen: unitA },
    // Three units: position 2 then position 1; the first of the shuffled list is chosen.
    { draws: [0.9, 0.9], units: [unitA, unitB, unitC], chosen: unitA },
    { draws: [0, 0.9], units: [unitA, unitB, unitC], chosen: unitC },
    { draws: [0.9, 0], units: [unitA, unitB, unitC], chosen: unitB },
    { draws: [0.5, 0], units: [unitA, unitB, unitC], chosen: unitC },
    { draws: [0, 0], units: [unitA, unitB, unitC], chosen: unitB },
  ])('shuffles $units.length units with the draws $draws and takes the first', ({ draws: values, units, chosen }) => {
    expect(chooseNativeAdUnit(units, withKinds(['facebookNative', 'adMobNative']), draws(...values))).toBe(chosen);
  });

  // With one item the loop starts at index 0 and never runs.
  it('a single unit is chosen without drawing', () => {
    expect(chooseNativeAdUnit([unitA], withKinds(['adMobNative']), draws())).toBe(unitA);
  });
});

describe('shuffled', () => {
  it('is uniform: every order of three comes out equally often over all draws', () => {
    const counts = new Map<string, number>();
    // Six divides evenly by both 3 and 2: each target of the first swap gets 2 values of `a`, each
    // of the second 3 values of `b`, so each order appears 2 × 3 = 6 times in the 36 pairs.
    const steps = 6;
    for (let a = 0; a < steps; a++) {
      for (let b = 0; b < steps; b++) {
        const order = shuffled(['x', 'y', 'z'], draws((a + 0.5) / steps, (b + 0.5) / steps)).join('');
        counts.set(order, (counts.get(order) ?? 0) + 1);
      }
    }
    expect(counts.size).toBe(6);
    expect(new Set(counts.values())).toEqual(new Set([steps]));
  });

  it('leaves its input alone', () => {
    const input = [1, 2, 3];
    // Draws of 0 do move items (the result is 2, 3, 1), so a shuffle in place would show in
    // `input`.
    shuffled(input, () => 0);
    expect(input).toEqual([1, 2, 3]);
  });
});

describe('NativeAdRegistry', () => {
  it('keeps the units in configuration order and hands out copies', () => {
    const registry = new NativeAdRegistry();
    registerNativeAdUnits([unitA, unitB], registry);
    // The cast drops `readonly` so that `pop` compiles; it shortens only the copy the getter made.
    const units = registry.units as typeof unitA[];
    units.pop();
    expect(registry.units).toEqual([unitA, unitB]);
  });
});
