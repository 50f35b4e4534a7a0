import type { ReactElement } from 'react';
import type { DashboardPageConfig, NativeAdUnit } from '../config/types';

/** What fills a native-ad card: the ad view with its placeholders, built for one card. */
export type NativeAdSlot = ReactElement;

/**
 * Builds the slot for a chosen unit. `onRemove` asks the dashboard to drop the
 * card, for an ad that could not be loaded.
 */
export type NativeAdSlotBuilder = (unit: NativeAdUnit, onRemove: () => void) => NativeAdSlot;

/** The one kind of native ad this app shows; other kinds a page lists are ignored. */
export const ADMOB_NATIVE = 'adMobNative';

/**
 * The native ad units the ads set-up accepted, in configuration order, and the
 * builder of their slots. Until both are there, no card gets a slot and every
 * native-ad card stays an empty coloured box.
 */
export class NativeAdRegistry {
  readonly #units: NativeAdUnit[] = [];
  #buildSlot: NativeAdSlotBuilder | undefined;

  constructor(private readonly random: () => number = Math.random) {}

  get units(): readonly NativeAdUnit[] {
    return [...this.#units];
  }

  register(unit: NativeAdUnit): void {
    this.#units.push(unit);
  }

  setSlotBuilder(build: NativeAdSlotBuilder): void {
    this.#buildSlot = build;
  }

  /** The slot for a card on `dashboard`, or null when the card is to stay empty. */
  slotFor(dashboard: DashboardPageConfig, onRemove: () => void): NativeAdSlot | null {
    const kinds = dashboard.nativeAds?.kinds;
    if (!kinds || !kinds.includes(ADMOB_NATIVE) || this.#units.length === 0 || !this.#buildSlot) return null;
    // Every card build draws afresh, so the units share the impressions evenly.
    const unit = this.#units[Math.min(this.#units.length - 1, Math.floor(this.random() * this.#units.length))];
    return this.#buildSlot(unit, onRemove);
  }
}

export const nativeAdRegistry = new NativeAdRegistry();

/** The slot for a native-ad card on `dashboard`, from the app's registry. */
export function nativeAdSlotFor(dashboard: DashboardPageConfig, onRemove: () => void): NativeAdSlot | null {
  return nativeAdRegistry.slotFor(dashboard, onRemove);
}
