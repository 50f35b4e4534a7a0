import type { DashboardPageConfig, NativeAdUnit } from '../config/types';

/** The one kind of native ad this app shows; other kinds a page lists are ignored. */
export const ADMOB_NATIVE = 'adMobNative';

/**
 * The native ad units the ads set-up accepted, in configuration order. Empty
 * when the set-up stopped early, and then every native-ad card stays empty.
 */
export class NativeAdRegistry {
  readonly #units: NativeAdUnit[] = [];

  get units(): readonly NativeAdUnit[] {
    return [...this.#units];
  }

  register(unit: NativeAdUnit): void {
    this.#units.push(unit);
  }
}

export const nativeAdRegistry = new NativeAdRegistry();

/**
 * Appends the configured native units to the registry. A stand-in for the ads
 * set-up's registration step: the full set-up (consent, the SDK) registers them
 * itself.
 */
export function registerNativeAdUnits(units: readonly NativeAdUnit[], registry: NativeAdRegistry = nativeAdRegistry): void {
  for (const unit of units) registry.register(unit);
}

/**
 * The unit a native-ad card on `dashboard` shows, or null when the card gets no
 * slot. Only the page's list decides whether every unit is a candidate; among
 * them one is drawn by a uniform shuffle with `random` (a fresh generator per
 * card build), so the units share the impressions evenly.
 */
export function chooseNativeAdUnit(
  units: readonly NativeAdUnit[],
  dashboard: DashboardPageConfig,
  random: () => number = Math.random,
): NativeAdUnit | null {
  const kinds = dashboard.nativeAds?.kinds;
  if (!kinds || units.length === 0 || !kinds.includes(ADMOB_NATIVE)) return null;
  return shuffled(units, random)[0];
}

/** A uniform shuffle: each position from the last down to the second swaps with one at or before it. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
