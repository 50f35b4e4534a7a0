/**
 * The part of the browser's session history the navigator keeps in step with its
 * stack. `window.history` fits it through `createWindowHistory`; tests use a fake.
 */
export interface NavigatorHistory {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** The path of the current entry's address ("/about"). */
  readonly path: string;
  /** The query of the current entry's address, with its "?" ("" when none). */
  readonly query: string;
  /** Adds an entry; `url` is its address, the current one when absent. */
  pushState(state: unknown, url?: string): void;
  replaceState(state: unknown, url?: string): void;
  /** Asynchronous: the move is reported later through `onPopState`. */
  go(delta: number): void;
  /** Called with the state of the entry the browser moved to. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The part of the Navigation API `go` uses. */
interface NavigationEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

/**
 * Moves `delta` of the app document's own entries. `history.go` counts the entries of
 * every frame too (a custom page's fragments and pushes are entries of the session
 * history), so where the Navigation API exists, which lists only the document's own
 * entries, the move goes to the entry it names.
 */
function goOwnEntries(win: Window, delta: number): void {
  const navigation = (win as Window & { navigation?: NavigationEntries }).navigation;
  const index = navigation?.currentEntry?.index ?? -1;
  const target = index >= 0 ? navigation?.entries()[index + delta] : undefined;
  if (!navigation || !target) {
    win.history.go(delta);
    return;
  }
  const moving = navigation.traverseTo(target.key);
  // A move cut short by a newer one is reported by the newer one.
  moving.committed.catch(() => undefined);
  moving.finished.catch(() => undefined);
}

/** The browser's history and address bar. */
export function createWindowHistory(win: Window = window): NavigatorHistory {
  return {
    get state() {
      return win.history.state;
    },
    get path() {
      return win.location.pathname;
    },
    get query() {
      return win.location.search;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => goOwnEntries(win, delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
