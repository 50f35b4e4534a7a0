import type { LoopMode } from './index';

/** What the order rules need to know of a playlist. */
export interface OrderState {
  readonly length: number;
  readonly currentIndex: number | undefined;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
}

/** The sequence indices in the order they play. */
export function playOrder(state: Pick<OrderState, 'length' | 'shuffleModeEnabled' | 'shuffleIndices'>): number[] {
  if (state.shuffleModeEnabled && state.shuffleIndices.length === state.length) return [...state.shuffleIndices];
  return Array.from({ length: state.length }, (_, i) => i);
}

/**
 * The sequence index one step forward (+1) or back (−1) in play order, or
 * undefined at an end. Looping over all items wraps; looping one item only
 * repeats at the item's natural end, so an explicit step still moves on.
 */
export function relativeIndex(state: OrderState, step: 1 | -1): number | undefined {
  if (state.currentIndex === undefined || state.length === 0) return undefined;
  const order = playOrder(state);
  const at = order.indexOf(state.currentIndex);
  if (at < 0) return undefined;
  let target = at + step;
  if (target < 0 || target >= order.length) {
    if (state.loopMode !== 'all') return undefined;
    target = (target + order.length) % order.length;
  }
  return order[target];
}

/** A fresh permutation of `length` indices that starts with `first` when given. */
export function shuffledOrder(length: number, first: number | undefined, random: () => number = Math.random): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  if (first !== undefined && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** The shuffle order after sequence item `removed` is taken out: the same order, renumbered. */
export function withoutIndex(shuffleIndices: readonly number[], removed: number): number[] {
  return shuffleIndices.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}

/** Which sequence index is current after item `removed` is taken out of a playlist now `newLength` long. */
export function currentAfterRemoval(
  currentIndex: number | undefined,
  removed: number,
  newLength: number,
): number | undefined {
  if (newLength === 0 || currentIndex === undefined) return undefined;
  if (removed < currentIndex) return currentIndex - 1;
  return Math.min(currentIndex, newLength - 1);
}
