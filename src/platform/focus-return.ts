/** Gives focus back to where it was remembered; `closing` is what just closed (focus inside it is lost too). */
export type FocusReturn = (closing?: Element | null) => void;

/**
 * Remembers what has the focus now, before a menu or dialog takes it. The returned
 * function gives it back when the menu or dialog has closed, unless the user or the
 * app has put the focus somewhere meanwhile: only a focus that fell to the body, or
 * stayed in what closed, is given back. An opener that is gone (its page was
 * closed too) gets nothing.
 */
export function rememberFocus(doc: Document): FocusReturn {
  const opener = focusedElement(doc);
  return (closing) => {
    const now = doc.activeElement;
    const lost = now === null || now === doc.body || !now.isConnected || closing?.contains(now) === true;
    if (!lost || !opener || opener === doc.body || !opener.isConnected) return;
    (opener as HTMLElement).focus?.({ preventScroll: true });
  };
}

/**
 * The element that has the focus, inside shadow roots too: Ionic's buttons take it on
 * a button of their own shadow root, and their host cannot be focused again by script.
 */
export function focusedElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}
