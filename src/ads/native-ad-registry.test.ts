import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { dashboardPage } from '../shell/fixtures/pages';
import { NativeAdRegistry } from './native-ad-registry';

const unitA = { adUnitId: 'ca-app-pub-0000000000000000/0000000001' };
const unitB = { adUnitId: 'ca-app-pub-0000000000000000/0000000002' };
const withKinds = (kinds?: string[]) => dashboardPage('/dashboard_1_aaaaaaaaaa', { nativeAds: kinds ? { kinds } : undefined });

describe('NativeAdRegistry.slotFor', () => {
  it.each([
    { case: 'no unit accepted', units: [], kinds: ['adMobNative'], builder: true },
    { case: 'no slot builder yet', units: [unitA], kinds: ['adMobNative'], builder: false },
    { case: 'a page without native ads', units: [unitA], kinds: undefined, builder: true },
    { case: 'a page listing other kinds only', units: [unitA], kinds: ['facebookNative'], builder: true },
  ])('offers no slot for $case', ({ units, kinds, builder }) => {
    const registry = new NativeAdRegistry();
    units.forEach((u) => registry.register(u));
    const build = vi.fn(() => createElement('div'));
    if (builder) registry.setSlotBuilder(build);
    expect(registry.slotFor(withKinds(kinds), () => {})).toBeNull();
    expect(build).not.toHaveBeenCalled();
  });

  it.each([
    [0, unitA],
    [0.49, unitA],
    [0.5, unitB],
    [0.999, unitB],
  ])('draws a unit at random (%f → %o) and hands the card its removal', (draw, unit) => {
    const registry = new NativeAdRegistry(() => draw);
    registry.register(unitA);
    registry.register(unitB);
    const slot = createElement('div');
    const build = vi.fn(() => slot);
    registry.setSlotBuilder(build);
    const onRemove = () => {};
    expect(registry.slotFor(withKinds(['facebookNative', 'adMobNative']), onRemove)).toBe(slot);
    expect(build).toHaveBeenCalledWith(unit, onRemove);
  });
});
