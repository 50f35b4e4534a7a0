import { HistorySync, MAX_KEPT_LENGTH } from './history-sync';
import type { NavigatorHistory } from './navigator-history';
import type { NavigatorObserver, RouteInfo } from './route';
import type { Logger } from '../platform/logger';

/** Builds a route's view once, when the route is pushed; the view then lives with the route. */
export type RouteBuilder<V> = (route: RouteInfo) => V;

/**
 * Asked before the route it guards is closed by a back gesture. Resolves false to
 * keep the route open (the guard usually handles the back itself, such as closing a
 * search or going back in a web view's own history).
 */
export type WillPopGuard = () => boolean | Promise<boolean>;

/**
 * - `popped`: the top route was closed;
 * - `refused`: the back was handled without closing the route (a guard said no);
 * - `bubble`: nothing to close, so the back belongs to whoever is outside the app.
 */
export type MaybePopResult = 'popped' | 'refused' | 'bubble';

export interface RouteEntry<V> {
  readonly info: RouteInfo;
  readonly view: V;
}

export interface PushOptions {
  /** Pages are full-page routes (the default); pop-ups and menus are not. */
  readonly fullPage?: boolean;
}

export interface NavigatorOptions<V> {
  readonly routes: ReadonlyMap<string, RouteBuilder<V>>;
  /** Where a failing observer or back guard is reported. */
  readonly log: Logger;
  /** Told about every push and pop, in this order. */
  readonly observers?: readonly NavigatorObserver[];
  /**
   * When given, every route gets a history entry with its address, the browser's back
   * closes routes, and `start` reopens the routes the current entry recorded.
   */
  readonly history?: NavigatorHistory;
}

export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`Could not find a generator for route "${route}" in the route table.`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * A stack of routes. Every route stays mounted while routes above it come and go,
 * so a page keeps its state until it is itself popped. The stack never becomes empty
 * once started: the root route can only be left by leaving the app.
 */
export class Navigator<V = unknown> {
  readonly #routes: ReadonlyMap<string, RouteBuilder<V>>;
  readonly #observers: readonly NavigatorObserver[];
  readonly #log: Logger;
  readonly #guards = new Map<number, WillPopGuard[]>();
  readonly #backHolders = new Set<() => boolean>();
  readonly #listeners = new Set<() => void>();
  readonly #history: HistorySync | undefined;
  /** What each route keeps for a reload, by route id. */
  readonly #kept = new Map<number, string>();
  #stack: readonly RouteEntry<V>[] = [];
  #nextId = 1;
  #popChain: Promise<unknown> = Promise.resolve();

  constructor(options: NavigatorOptions<V>) {
    this.#routes = options.routes;
    this.#observers = [...(options.observers ?? [])];
    this.#log = options.log;
    this.#history = options.history
      ? new HistorySync(options.history, {
          routeNames: () => this.#stack.map((entry) => entry.info.name),
          keptValues: () => this.#stack.map((entry) => this.#kept.get(entry.info.id)),
          browserBack: () => this.maybePop(),
        })
      : undefined;
  }

  /**
   * Opens the initial route, with the pages the browser's current entry or address
   * names over it (see `HistorySync.initialRoutes`); later calls do nothing, so a
   * remounted view may call it again.
   */
  start(initialRoute: string): void {
    if (this.#stack.length > 0) return;
    const routes = this.#history?.initialRoutes(initialRoute, (name) => this.#routes.has(name)) ?? [{ name: initialRoute }];
    for (const { name, kept } of routes) {
      const info = this.pushNamed(name, kept);
      if (kept !== undefined) this.#kept.set(info.id, kept);
    }
    this.#history?.start();
  }

  /** Listens to the browser's back and forward until the returned function is called. */
  connectHistory(): () => void {
    return this.#history?.connect() ?? (() => {});
  }

  /** The routes, bottom first. A new array after every change, so it can be compared by reference. */
  get stack(): readonly RouteEntry<V>[] {
    return this.#stack;
  }

  get top(): RouteEntry<V> | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pushes a route of the route table; a name the table lacks is an error, never a fallback page. */
  pushNamed(name: string, restored?: string): RouteInfo {
    const builder = this.#routes.get(name);
    if (!builder) throw new UnknownRouteError(name);
    const info: RouteInfo = { name, fullPage: true, id: this.#nextId++ };
    return this.#push(restored === undefined ? info : { ...info, restored }, builder);
  }

  /**
   * Keeps `value` with the named route `routeId` in the browser's history, so that a
   * reload reopens it with `RouteInfo.restored` (a web view's current document); undefined
   * forgets it. Values longer than `MAX_KEPT_LENGTH` are not kept.
   */
  keepForReload(routeId: number, value: string | undefined): void {
    if (value === undefined || value.length > MAX_KEPT_LENGTH) this.#kept.delete(routeId);
    else this.#kept.set(routeId, value);
    this.#history?.align();
  }

  /** Pushes a route that is not in the route table (a page built on the spot, a pop-up). */
  push(builder: RouteBuilder<V>, options: PushOptions = {}): RouteInfo {
    return this.#push({ fullPage: options.fullPage ?? true, id: this.#nextId++ }, builder);
  }

  /** Closes the top route without asking its guards. Returns false at the root, which stays. */
  pop(): boolean {
    if (!this.canPop) return false;
    const popped = this.#stack[this.#stack.length - 1];
    this.#stack = this.#stack.slice(0, -1);
    this.#guards.delete(popped.info.id);
    this.#kept.delete(popped.info.id);
    const now = this.top!;
    for (const observer of this.#observers) this.#notify(() => observer.didPop(popped.info, now.info));
    this.#changed();
    return true;
  }

  /**
   * A back gesture: asks the top route's guards, in the order they were added, and
   * closes the route when none refuses. Calls run one after another, so a double
   * back closes two routes rather than the same one twice.
   */
  maybePop(): Promise<MaybePopResult> {
    const run = this.#popChain.then(() => this.#maybePopNow());
    this.#popChain = run.catch(() => undefined);
    return run;
  }

  /** Adds a guard to the route with `routeId`; returns its removal. */
  addWillPopGuard(routeId: number, guard: WillPopGuard): () => void {
    const list = this.#guards.get(routeId) ?? [];
    list.push(guard);
    this.#guards.set(routeId, list);
    return () => {
      const current = this.#guards.get(routeId);
      if (!current) return;
      const index = current.indexOf(guard);
      if (index >= 0) current.splice(index, 1);
    };
  }

  /**
   * Something over every route, such as a full-screen ad, that takes the back
   * gestures while `holds()` is true: they then close nothing, not even the app.
   * Returns its removal.
   */
  addBackHolder(holds: () => boolean): () => void {
    const entry = () => holds();
    this.#backHolders.add(entry);
    return () => this.#backHolders.delete(entry);
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry<V>[] => this.#stack;

  #push(info: RouteInfo, builder: RouteBuilder<V>): RouteInfo {
    const previous = this.top;
    this.#stack = [...this.#stack, { info, view: builder(info) }];
    for (const observer of this.#observers) this.#notify(() => observer.didPush(info, previous?.info));
    this.#changed();
    return info;
  }

  async #maybePopNow(): Promise<MaybePopResult> {
    for (const holds of [...this.#backHolders]) if (holds()) return 'refused';
    const top = this.top;
    if (!top) return 'bubble';
    for (const guard of [...(this.#guards.get(top.info.id) ?? [])]) {
      let allowed: boolean;
      try {
        allowed = await guard();
      } catch (error) {
        // A broken guard must not trap the user on its page.
        this.#log.error('Back guard failed', error);
        allowed = true;
      }
      if (!allowed) return 'refused';
    }
    // The stack moved while the guards ran (a push, a direct pop): this back is spent.
    if (this.top !== top) return 'refused';
    if (!this.canPop) return 'bubble';
    this.pop();
    return 'popped';
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
    this.#history?.align();
  }

  #notify(call: () => void): void {
    try {
      call();
    } catch (error) {
      // One failing observer must not keep the others, or the navigation, from happening.
      this.#log.error('Navigator observer failed', error);
    }
  }
}
