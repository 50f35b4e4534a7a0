/*
 * Checks which configured unit a page's banner gets and how high an adaptive banner is for a given
 * width. Both are functions of their arguments here, so plain tables of input and result do.
 */
import { describe, expect, it } from 'vitest';
import { bannerUnitFor } from './BannerAdSlot';
import { adaptiveBannerHeight } from '../platform/banner-ad/sim';

const unit = { adUnitId: 'ca-app-pub-3940256099942544/6300978111' };

describe('bannerUnitFor', () => {
  it.each([
    { case: 'a page listing "adMobBanner" with a unit', units: [unit], kinds: ['adMobBanner'], chosen: unit },
    { case: 'this build: the page lists it, no unit is configured', units: [], kinds: ['adMobBanner'], chosen: null },
    { case: 'a page listing no banner', units: [unit], kinds: [], chosen: null },
  ])('$case → $chosen', ({ units, kinds, chosen }) => {
    // `toBe` compares by identity, so the chosen unit must be the very object from the list.
    expect(bannerUnitFor(units, { bannerAds: kinds })).toBe(chosen);
  });
});

describe('adaptiveBannerHeight', () => {
  it.each([
    [320, 50],
    [400, 60],
    [1000, 90],
  ])('%i wide → %i high', (width, height) => {
    expect(adaptiveBannerHeight(width)).toBe(height);
  });
});
