import type { MaybePopResult } from './navigator';
import type { NavigatorHistory } from './navigator-history';

const STATE_KEY = 'navigatorEntry';

/** A restored stack never grows past this, whatever an entry's state says. */
const MAX_RESTORED_ROUTES = 32;

/**
 * A move we asked the browser for that is not reported within this time went into entries
 * we did not make: a frame's own (a fragment, a pushState, an error page) lie between ours
 * in the browser's session history, and a step onto one of them is never reported to the
 * app's document. The current entry then says where the browser is.
 */
export const MOVE_REPORT_MS = 1000;

/** Unreported moves in a row before the sync stops asking; each one walks past one foreign entry. */
const MAX_UNREPORTED_MOVES = 64;

/** The longest value a route keeps for a reload. */
export const MAX_KEPT_LENGTH = 2048;

/** A route to reopen at start, with what it kept for a reload. */
export interface InitialRoute {
  readonly name: string;
  readonly kept?: string;
}

/** What the history side needs to know of the navigator's stack. */
export interface StackView {
  /** The name of each route, bottom first; undefined for routes pushed without one. */
  routeNames(): readonly (string | undefined)[];
  /** What each route keeps for a reload, bottom first. */
  keptValues?(): readonly (string | undefined)[];
  browserBack(): Promise<MaybePopResult>;
}

interface EntryMark {
  readonly session: string;
  readonly depth: number;
  /** The names of the routes up to this entry's, null for unnamed ones: what a reload restores. */
  readonly routes: readonly (string | null)[];
  /** What each of those routes kept for a reload, null for nothing. */
  readonly kept: readonly (string | null)[];
}

/**
 * Keeps one history entry per route: the browser's entry at depth k stands for the
 * stack's route k, and its address is the route's (an unnamed route keeps the
 * address of the named route it was opened from). The stack leads; history
 * follows it. A browser back has already moved the browser when we hear of it, so
 * it becomes a `maybePop`, and when that does not close the route the entry is put
 * back. A reload finds its names in the current entry and opens them again.
 */
export class HistorySync {
  readonly #history: NavigatorHistory;
  readonly #stack: StackView;
  /** Known from `initialRoutes` on; its address is the site's root. */
  #startRoute = '';
  /** The query of the address the app was opened with (`?platform=sim`), kept on every entry. */
  readonly #query: string;
  #session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The depth of the entry the browser shows, as far as we know. */
  #depth = 0;
  /** A `go` we issued has not been reported yet; history calls before then would land on the wrong entry. */
  #moving = false;
  /** Browser backs still being turned into pops; aligning meanwhile would undo them. */
  #backsInFlight = 0;
  #started = false;
  #moveTimer: ReturnType<typeof setTimeout> | undefined;
  #unreportedMoves = 0;

  constructor(history: NavigatorHistory, stack: StackView) {
    this.#history = history;
    this.#stack = stack;
    this.#query = history.query;
  }

  /**
   * The named routes to open at start: those the current entry recorded (a reload,
   * or coming back to the app), else the start route with the page the address
   * names over it, else the start route alone. Names the route table lacks are left out.
   */
  initialRoutes(startRoute: string, isKnown: (name: string) => boolean): InitialRoute[] {
    this.#startRoute = startRoute;
    const mark = markOf(this.#history.state);
    if (mark) {
      // The entries below are this session's too: Back walks them as before the reload.
      this.#session = mark.session;
      this.#depth = mark.depth;
      const routes: InitialRoute[] = [];
      mark.routes.forEach((name, i) => {
        if (typeof name !== 'string' || !isKnown(name)) return;
        const kept = mark.kept[i];
        routes.push(typeof kept === 'string' && kept.length <= MAX_KEPT_LENGTH ? { name, kept } : { name });
      });
      if (routes[0]?.name !== this.#startRoute) routes.unshift({ name: this.#startRoute });
      return routes.slice(0, MAX_RESTORED_ROUTES);
    }
    const linked = this.#routeOfPath(this.#history.path);
    return linked !== undefined && linked !== this.#startRoute && isKnown(linked)
      ? [{ name: this.#startRoute }, { name: linked }]
      : [{ name: this.#startRoute }];
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.align();
  }

  connect(): () => void {
    return this.#history.onPopState(this.#onPopState);
  }

  align(): void {
    if (!this.#started || this.#moving || this.#backsInFlight > 0) return;
    const names = this.#stack.routeNames();
    const target = names.length - 1;
    // Above the target lies an entry we are about to leave: it is not rewritten.
    if (this.#depth <= target) this.#markCurrent(names);
    while (this.#depth < target) {
      this.#depth += 1;
      this.#history.pushState(this.#mark(names, this.#depth), this.#url(names, this.#depth));
    }
    if (this.#depth > target) {
      const delta = target - this.#depth;
      this.#depth = target;
      this.#go(delta);
    }
  }

  /** Asks the browser to move; later history calls wait for its report, or for the time-out. */
  #go(delta: number): void {
    this.#moving = true;
    this.#history.go(delta);
    clearTimeout(this.#moveTimer);
    this.#moveTimer = setTimeout(this.#onMoveUnreported, MOVE_REPORT_MS);
  }

  #onMoveUnreported = (): void => {
    this.#moveTimer = undefined;
    if (!this.#moving) return;
    this.#moving = false;
    const depth = this.#depthOf(this.#history.state);
    if (depth !== undefined) this.#depth = depth;
    this.#unreportedMoves += 1;
    if (this.#unreportedMoves <= MAX_UNREPORTED_MOVES) this.align();
  };

  /** The address of a route: the start route is the site's root. */
  urlOf(routeName: string | undefined): string {
    return `${routeName === undefined || routeName === this.#startRoute ? '/' : routeName}${this.#query}`;
  }

  #onPopState = (state: unknown): void => {
    this.#moving = false;
    this.#unreportedMoves = 0;
    clearTimeout(this.#moveTimer);
    this.#moveTimer = undefined;
    const depth = this.#depthOf(state);
    if (depth === undefined) {
      // An entry from before this start (an earlier load of the app): everything of
      // ours lies ahead of it, so this is a back past our root.
      this.#back(this.#depth);
      this.#depth = 0;
    } else if (depth < this.#depth) {
      this.#back(this.#depth - depth);
      this.#depth = depth;
    } else if (depth > this.#depth) {
      // Forward onto entries of routes that are gone: there is nothing to show there.
      this.#go(this.#depth - depth);
      return;
    }
    this.align();
  };

  #back(steps: number): void {
    if (steps <= 0) return;
    this.#backsInFlight += 1;
    void (async () => {
      try {
        for (let i = 0; i < steps; i++) {
          if ((await this.#stack.browserBack()) !== 'popped') break;
        }
      } finally {
        this.#backsInFlight -= 1;
        this.align();
      }
    })();
  }

  /**
   * Rewrites the entry the browser shows when it does not stand for our route at
   * its depth: the first entry of a start, or one reached after a restore left
   * out a route that had no name.
   */
  #markCurrent(names: readonly (string | undefined)[]): void {
    const depth = this.#depth;
    const wanted = this.#mark(names, depth);
    const shown = markOf(this.#history.state);
    const url = this.#url(names, depth);
    if (shown && sameMark(shown, wanted[STATE_KEY]) && this.#history.path + this.#history.query === url) return;
    this.#history.replaceState(wanted, url);
  }

  #mark(names: readonly (string | undefined)[], depth: number): Record<string, EntryMark> {
    const routes = names.slice(0, depth + 1).map((name) => name ?? null);
    const values = this.#stack.keptValues?.() ?? [];
    const kept = routes.map((_, i) => values[i] ?? null);
    return { [STATE_KEY]: { session: this.#session, depth, routes, kept } };
  }

  #url(names: readonly (string | undefined)[], depth: number): string {
    return this.urlOf(names.slice(0, depth + 1).findLast((name) => name !== undefined));
  }

  #routeOfPath(path: string): string | undefined {
    if (path === '/' || path === '') return this.#startRoute;
    return path;
  }

  #depthOf(state: unknown): number | undefined {
    const mark = markOf(state);
    return mark && mark.session === this.#session ? mark.depth : undefined;
  }
}

/** Our mark on a history entry's state; anything malformed counts as none (the state is the browser's to keep, not ours to trust). */
function markOf(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[STATE_KEY] as Partial<EntryMark> | undefined;
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session, depth, routes } = mark;
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined;
  const kept = (mark as { kept?: unknown }).kept;
  return {
    session,
    depth,
    routes: Array.isArray(routes) ? routes.slice(0, MAX_RESTORED_ROUTES) : [],
    kept: Array.isArray(kept) ? kept.slice(0, MAX_RESTORED_ROUTES) : [],
  };
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((item, i) => item === b[i]);

function sameMark(a: EntryMark, b: EntryMark): boolean {
  return a.session === b.session && a.depth === b.depth && sameList(a.routes, b.routes) && sameList(a.kept, b.kept);
}
