/**
 * Tells a click of a press made on something after it appeared from the click
 * a browser makes when a finger lifts: a long press opens the menu (or shows a
 * hint) under the finger still holding the row, and the click of that lift lands
 * on whatever is now there. Only a press that began since then chooses. A click
 * without a pointer (Enter or Space, `detail` 0) always counts.
 */
export class FreshPress {
  #pressed = false;

  /** A pointer went down since it appeared. */
  pressed(): void {
    this.#pressed = true;
  }

  accepts(click: { readonly detail: number }): boolean {
    return this.#pressed || click.detail === 0;
  }
}
