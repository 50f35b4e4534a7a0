/**
 * A web view's own back/forward list. Every load the content or the app starts is an
 * entry, failed ones included: the page's back action counts on the failed load and the
 * error page shown after it being two entries.
 */
export class WebViewHistory {
  readonly #urls: string[] = [];
  #index = -1;

  /** The current entry's URL, or undefined before the first load. */
  get current(): string | undefined {
    return this.#urls[this.#index];
  }

  get length(): number {
    return this.#urls.length;
  }

  /** Adds an entry after the current one, dropping any forward entries. */
  push(url: string): void {
    this.#urls.splice(this.#index + 1, Infinity, url);
    this.#index = this.#urls.length - 1;
  }

  /** Puts `url` in the current entry's place (or adds the first entry). */
  replace(url: string): void {
    if (this.#index < 0) this.push(url);
    else this.#urls[this.#index] = url;
  }

  /** Whether an entry lies `steps` away (negative = back); 0 is the current entry. */
  canGo(steps: number): boolean {
    const target = this.#index + steps;
    return Number.isInteger(steps) && this.#index >= 0 && target >= 0 && target < this.#urls.length;
  }

  /** Moves `steps` entries and answers the new current URL, or undefined (and stays) when there is none. */
  go(steps: number): string | undefined {
    if (!this.canGo(steps)) return undefined;
    this.#index += steps;
    return this.current;
  }
}
