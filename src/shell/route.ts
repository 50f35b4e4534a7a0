/** What observers see of a route on the navigator's stack. */
export interface RouteInfo {
  /** The route text for named routes ("/about"); absent for routes pushed without a name. */
  readonly name?: string;
  /** Full-page routes are what the route table creates and what the web view pushes; dialogs and pop-ups are not. */
  readonly fullPage: boolean;
  /** Stable per pushed route, for keys and tests. */
  readonly id: number;
  /**
   * What the route kept for a reload (`Navigator.keepForReload`), when a reload reopened
   * it: read from the browser's history entry, so it is not trusted.
   */
  readonly restored?: string;
}

export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
}
