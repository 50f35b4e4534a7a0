import type { PointerEvent } from 'react';

/**
 * The row's press, shown from the touch on: an attribute set and cleared by the
 * pointer's own events, so showing it runs no script of the component library and
 * no render between the finger and the track's start. A scroll takes the press away
 * (the browser then cancels the pointer), as do the lift and a pointer leaving the row.
 */
export const PRESSED_ATTRIBUTE = 'data-pressed';

export function markPressed(event: PointerEvent<HTMLElement>): void {
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  event.currentTarget.setAttribute(PRESSED_ATTRIBUTE, '');
}

export function clearPressed(event: { readonly currentTarget: HTMLElement }): void {
  event.currentTarget.removeAttribute(PRESSED_ATTRIBUTE);
}
