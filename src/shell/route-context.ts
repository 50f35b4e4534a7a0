import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { Navigator, WillPopGuard } from './navigator';
import type { RouteInfo } from './route';

/** The app's navigator; the views of its routes are React nodes. */
export type AppNavigator = Navigator<ReactNode>;

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** Where a view sits: its own route, and whether that route has one below it. */
export interface RouteScope {
  readonly route: RouteInfo;
  readonly canPop: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside the app navigator');
  return navigator;
}

export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute() used outside a route');
  return scope;
}

/**
 * Lets the calling view refuse a back gesture on its own route (resolve false to
 * stay). The latest `guard` is always the one asked, so it may close over state.
 * Pass `enabled` false to stand aside without unmounting.
 */
export function useWillPop(guard: WillPopGuard, enabled = true): void {
  const navigator = useNavigator();
  const { route } = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!enabled) return;
    return navigator.addWillPopGuard(route.id, () => latest.current());
  }, [navigator, route.id, enabled]);
}
