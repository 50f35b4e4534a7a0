import { BehaviorSubject, type Observable } from 'rxjs';

/** How long a snack bar stays unless the caller says otherwise. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarAction {
  readonly label: string;
  /** Runs once, and takes the snack bar away. */
  readonly onPress: () => void;
}

export interface SnackBarRequest {
  readonly message: string;
  /** Milliseconds on screen; 4 seconds when absent. */
  readonly durationMs?: number;
  /** One button at the bar's end. */
  readonly action?: SnackBarAction;
}

/** Shows short messages at the bottom of the screen, one at a time. */
export interface SnackBarHost {
  /** Replaces the snack bar on screen, if any, by this one. */
  show(request: SnackBarRequest): void;
}

/** The snack bar on screen; a new `id` for every request, so a view can restart its entrance. */
export interface ShownSnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

/**
 * The app's one snack-bar host. It owns the timing, so a message leaves after
 * its duration whatever the view does; the view only draws `current` and reports
 * a swipe-down with `dismiss`.
 */
export class SnackBarController implements SnackBarHost {
  readonly #current = new BehaviorSubject<ShownSnackBar | undefined>(undefined);
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | undefined;

  get current(): ShownSnackBar | undefined {
    return this.#current.value;
  }

  get current$(): Observable<ShownSnackBar | undefined> {
    return this.#current.asObservable();
  }

  show({ message, durationMs = SNACK_BAR_DURATION_MS, action }: SnackBarRequest): void {
    this.#clearTimer();
    const shown: ShownSnackBar = { id: this.#nextId++, message, durationMs, ...(action && { action }) };
    this.#current.next(shown);
    this.#timer = setTimeout(() => this.dismiss(shown.id), durationMs);
  }

  /** Takes the snack bar away; with an id, only while that one is still the one on screen. */
  dismiss(id?: number): void {
    const current = this.#current.value;
    if (!current || (id !== undefined && current.id !== id)) return;
    this.#clearTimer();
    this.#current.next(undefined);
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    const subscription = this.#current.subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  getSnapshot = (): ShownSnackBar | undefined => this.#current.value;

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
