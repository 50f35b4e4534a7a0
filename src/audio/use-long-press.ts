import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press must be held, as on Android. */
export const LONG_PRESS_MS = 500;
/** How far the pointer may wander before the press counts as a scroll instead. */
const SLOP_PX = 10;
/** How long after our own long press the browser's context-menu event still belongs to it. */
const CONTEXT_MENU_GRACE_MS = 1500;

export interface LongPressHandlers {
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  onClickCapture?: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * Handlers that call `onLongPress` after a press held still for 500 ms, or on
 * the context-menu gesture (a touch browser's own long press, a right click,
 * the keyboard's menu key). The click that ends a long press is swallowed, so
 * it does not also count as a tap. Without `onLongPress` there is no long press.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<{ pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  /** When the current press fired, if it did; its click and the browser's own context menu are then spent. */
  const firedAt = useRef<number | undefined>(undefined);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancel, []);

  if (!onLongPress) return {};

  const fire = () => {
    cancel();
    firedAt.current = Date.now();
    latest.current?.();
  };

  return {
    onPointerDown: (event) => {
      cancel();
      firedAt.current = undefined;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer: setTimeout(fire, LONG_PRESS_MS) };
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      // A touch browser sends this about when our own timer fires: one long press, not two.
      const at = firedAt.current;
      if (at !== undefined && Date.now() - at < CONTEXT_MENU_GRACE_MS) return;
      fire();
    },
    onClickCapture: (event) => {
      if (firedAt.current === undefined) return;
      firedAt.current = undefined;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
