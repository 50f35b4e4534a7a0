import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * Reads a cubit's state and re-renders only when `buildWhen(previous, next)` says so.
 * Without a rule every new state re-renders.
 */
export function useCubit<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const shown = useRef<{ cubit: Cubit<S>; state: S } | null>(null);
  if (shown.current === null || shown.current.cubit !== cubit) {
    shown.current = { cubit, state: cubit.state };
  }
  const getSnapshot = useCallback(() => {
    const current = shown.current!;
    const next = cubit.state;
    if (next !== current.state && (!buildWhen || buildWhen(current.state, next))) {
      current.state = next;
    }
    return current.state;
  }, [cubit, buildWhen]);
  return useSyncExternalStore(cubit.subscribe, getSnapshot, getSnapshot);
}

/** Selects one derived value; re-renders when it changes by `Object.is`. */
export function useCubitSelect<S, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const state = useCubit(cubit, (a, b) => !Object.is(select(a), select(b)));
  return select(state);
}
