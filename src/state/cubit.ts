import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A state holder that publishes immutable states. Every change is a new object
 * (usually `{ ...this.state, field }`), so listeners compare previous and next
 * by reference and by field to decide what to rebuild.
 */
export abstract class Cubit<S> {
  readonly #subject: BehaviorSubject<S>;
  #closed = false;

  protected constructor(initial: S) {
    this.#subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.#subject.value;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Replays the current state, then every later one. */
  get stream$(): Observable<S> {
    return this.#subject.asObservable();
  }

  /** Fits `useSyncExternalStore`: returns the unsubscribe function. */
  subscribe = (listener: (next: S, previous: S) => void): (() => void) => {
    let previous = this.#subject.value;
    const sub = this.#subject.subscribe((next) => {
      if (next === previous) return;
      const before = previous;
      previous = next;
      listener(next, before);
    });
    return () => sub.unsubscribe();
  };

  getSnapshot = (): S => this.#subject.value;

  /** Publishes a new state; emitting after close is a no-op, since late async work may still finish. */
  protected emit(next: S): void {
    if (this.#closed) return;
    this.#subject.next(next);
  }

  /** Copies the latest state with some fields replaced and publishes it. */
  protected patch(fields: Partial<S>): void {
    this.emit({ ...this.state, ...fields });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
