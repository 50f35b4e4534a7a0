/**
 * The part of the browser's session history the navigator keeps in step with its
 * stack. `window.history` fits it through `createWindowHistory`; tests use a fake.
 */
export interface NavigatorHistory {
  /** The state object of the current entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Asynchronous: the move is reported later through `onPopState`. */
  go(delta: number): void;
  /** Called with the state of the entry the browser moved to. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The browser's history, keeping the address as it is. */
export function createWindowHistory(win: Window = window): NavigatorHistory {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
