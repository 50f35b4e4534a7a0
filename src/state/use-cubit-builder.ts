import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * Reads a cubit's state and re-renders when `buildWhen(previous, next)` says so,
 * where `previous` is the state published just before `next`, whether or not it
 * was drawn. (`useCubit` compares with the state last drawn instead.) A rule
 * that skips a change of one field therefore skips only the state that made
 * the change, not every later state until the field changes back.
 */
export function useCubitBuilder<S>(cubit: Cubit<S>, buildWhen: (previous: S, next: S) => boolean): S {
  const slot = useRef<{ cubit: Cubit<S>; built: S; seen: S } | null>(null);
  if (slot.current === null || slot.current.cubit !== cubit) {
    slot.current = { cubit, built: cubit.state, seen: cubit.state };
  }
  const rule = useRef(buildWhen);
  rule.current = buildWhen;

  const subscribe = useCallback(
    (notify: () => void) => {
      const current = slot.current!;
      const judge = (previous: S, next: S) => {
        current.seen = next;
        if (!rule.current(previous, next)) return false;
        current.built = next;
        return true;
      };
      // States published between the render and this subscription are judged as one step.
      if (cubit.state !== current.seen) judge(current.seen, cubit.state);
      return cubit.subscribe((next, previous) => {
        if (judge(previous, next)) notify();
      });
    },
    [cubit],
  );
  const getSnapshot = useCallback(() => slot.current!.built, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
