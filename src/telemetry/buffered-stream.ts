/** A stream for one listener; values added before it subscribes wait for it. */
export class BufferedStream<T> {
  readonly #buffer: T[] = [];
  #listener: ((value: T) => void) | undefined;
  #listened = false;

  add(value: T): void {
    if (this.#listener) this.#listener(value);
    else this.#buffer.push(value);
  }

  /** Delivers the buffered values at once, then each new one. A second listener is an error. */
  listen(listener: (value: T) => void): () => void {
    if (this.#listened) throw new Error('Stream has already been listened to');
    this.#listened = true;
    this.#listener = listener;
    for (const value of this.#buffer.splice(0)) listener(value);
    return () => {
      this.#listener = undefined;
    };
  }
}
