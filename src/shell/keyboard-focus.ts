/** Keys that move or use the focus: after one of them, a focused control shows its ring. */
const KEYBOARD_KEYS = new Set(['Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'Enter', ' ', 'Escape', 'Shift']);

/** Any of these means the pointer is in use again. */
const POINTER_EVENTS = ['pointerdown', 'mousedown', 'touchstart'] as const;

/** On the document element while the last input was the keyboard. */
export const KEYBOARD_FOCUS_CLASS = 'app-keyboard-focus';

/**
 * Marks the document while the keyboard is in use, so an Ionic control focused inside its
 * shadow root shows the focus ring from the first key on. Ionic marks such a control itself
 * (`ion-focused`), but only once its own focus utility has loaded, in an idle moment after
 * start-up: a first Tab before that would show no ring. Returns the function that stops.
 */
export function trackKeyboardFocus(doc: Document): () => void {
  const root = doc.documentElement;
  const onKey = (event: KeyboardEvent) => {
    if (KEYBOARD_KEYS.has(event.key)) root.classList.add(KEYBOARD_FOCUS_CLASS);
  };
  const onPointer = () => root.classList.remove(KEYBOARD_FOCUS_CLASS);
  const options = { capture: true, passive: true };
  doc.addEventListener('keydown', onKey, options);
  for (const type of POINTER_EVENTS) doc.addEventListener(type, onPointer, options);
  return () => {
    doc.removeEventListener('keydown', onKey, options);
    for (const type of POINTER_EVENTS) doc.removeEventListener(type, onPointer, options);
    root.classList.remove(KEYBOARD_FOCUS_CLASS);
  };
}
