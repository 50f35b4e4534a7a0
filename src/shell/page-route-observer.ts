import type { AnyPageConfig, PageEntry } from '../config/types';
import type { NavigationDispatcher } from './navigation-dispatcher';
import type { NavigatorObserver, RouteInfo } from './route';
import type { Logger } from '../platform/logger';

/**
 * Going back is a navigation too: when a full page closes, the page being left (or,
 * for a page without a name, the last named one) is dispatched again, so pacing and
 * analytics see it. Nothing is pushed for it.
 */
export class PageRouteObserver implements NavigatorObserver {
  readonly #dispatcher: Pick<NavigationDispatcher, 'dispatch'>;
  readonly #pages: ReadonlyMap<string, AnyPageConfig>;
  readonly #log: Logger;
  #currentRouteName: string | undefined;

  constructor(dispatcher: Pick<NavigationDispatcher, 'dispatch'>, entries: readonly PageEntry[], log: Logger) {
    this.#dispatcher = dispatcher;
    this.#log = log;
    // A later entry with the same route wins.
    this.#pages = new Map(entries.map((entry) => [entry.page.route, entry.page]));
  }

  get currentRouteName(): string | undefined {
    return this.#currentRouteName;
  }

  didPush(route: RouteInfo, _previousRoute: RouteInfo | undefined): void {
    if (route.name !== undefined) this.#currentRouteName = route.name;
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    if (route.name !== undefined) this.#currentRouteName = route.name;
    const page = this.#currentRouteName === undefined ? undefined : this.#pages.get(this.#currentRouteName);
    if (previousRoute && page && route.fullPage) {
      void this.#dispatcher.dispatch(page, () => {}).catch((error: unknown) => {
        this.#log.error('Dispatch on going back failed', error);
      });
    }
  }
}
