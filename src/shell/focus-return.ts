import { useCallback, useLayoutEffect, useRef } from 'react';
import { rememberFocus, type FocusReturn } from '../platform/focus-return';

/**
 * For a view that opens and closes in place: what opens it calls the returned function
 * first (before the focus moves), and the focus goes back once `open` is false again.
 */
export function useFocusReturn(open: boolean): () => void {
  const giveBack = useRef<FocusReturn | undefined>(undefined);
  useLayoutEffect(() => {
    if (open) return;
    giveBack.current?.();
    giveBack.current = undefined;
  }, [open]);
  return useCallback(() => {
    giveBack.current = rememberFocus(document);
  }, []);
}
