import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { RouteEntry } from './navigator';
import { NavigatorContext, RouteContext, type AppNavigator, type RouteScope } from './route-context';
import { animateRoute, ENTER_KEYFRAMES, ENTER_TIMING, EXIT_KEYFRAMES, EXIT_TIMING } from './route-transitions';
import { ViewErrorBoundary } from './ViewErrorBoundary';
import { rememberFocus, type FocusReturn } from '../platform/focus-return';
import { topRouteName } from './document-title';

type Entry = RouteEntry<ReactNode>;

interface Shown {
  readonly stack: readonly Entry[];
  /** Routes already popped, kept until their closing animation ends. */
  readonly leaving: readonly Entry[];
}

/** Told of a route's view that failed, with the name of its route (or of the named route it was opened from). */
export type RouteErrorListener = (error: unknown, routeName: string | undefined, componentStack: string | undefined) => void;

export interface NavigatorViewProps {
  readonly navigator: AppNavigator;
  readonly onRouteError?: RouteErrorListener;
}

/**
 * Draws the navigator's stack as pages laid over each other. Every route stays
 * mounted; a page under a settled full page is hidden from view and from
 * assistive technology but keeps its state and scroll position. Each route has
 * its own error boundary, so a failing page leaves the others and Back working.
 */
export function NavigatorView({ navigator, onRouteError }: NavigatorViewProps) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [shown, setShown] = useState<Shown>({ stack, leaving: [] });
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set(stack.map((e) => e.info.id)));
  // The routes of the first stack (the start route, and what a reload reopened over it) appear without a transition.
  const initialRoutes = useRef<ReadonlySet<number> | undefined>(undefined);
  if (initialRoutes.current === undefined && stack.length > 0) initialRoutes.current = new Set(stack.map((e) => e.info.id));

  // Popped routes leave the stack at once, but stay drawn while they animate out.
  let current = shown;
  if (shown.stack !== stack) {
    const gone = shown.stack.filter((e) => !stack.includes(e));
    current = { stack, leaving: [...shown.leaving, ...gone] };
    setShown(current);
  }

  const onEntered = useCallback((id: number) => {
    setSettled((prev) => (prev.has(id) ? prev : new Set(prev).add(id)));
  }, []);
  const onLeft = useCallback((entry: Entry) => {
    setShown((prev) => ({ ...prev, leaving: prev.leaving.filter((e) => e !== entry) }));
    setSettled((prev) => {
      if (!prev.has(entry.info.id)) return prev;
      const next = new Set(prev);
      next.delete(entry.info.id);
      return next;
    });
  }, []);

  const layers = useMemo(() => {
    // The routes a reload or a link opened at once count as settled: what they cover is never on screen.
    const shownAtStart = (id: number) => initialRoutes.current?.has(id) === true;
    const covered = (index: number) =>
      current.stack.slice(index + 1).some((above) => above.info.fullPage && (settled.has(above.info.id) || shownAtStart(above.info.id)));
    const namedAtOrBelow = (index: number) => topRouteName(current.stack.slice(0, index + 1));
    return [
      ...current.stack.map((entry, index) => ({
        entry,
        index,
        covered: covered(index),
        leaving: false,
        routeName: namedAtOrBelow(index),
      })),
      ...current.leaving.map((entry) => ({ entry, index: -1, covered: false, leaving: true, routeName: entry.info.name })),
    ];
  }, [current, settled]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map(({ entry, index, covered, leaving, routeName }) => (
        <RouteLayer
          key={entry.info.id}
          entry={entry}
          navigator={navigator}
          routeName={routeName}
          onRouteError={onRouteError}
          canPop={index > 0}
          covered={covered}
          leaving={leaving}
          animateIn={!initialRoutes.current?.has(entry.info.id)}
          onEntered={onEntered}
          onLeft={onLeft}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly entry: Entry;
  readonly navigator: AppNavigator;
  readonly routeName: string | undefined;
  readonly onRouteError: RouteErrorListener | undefined;
  readonly canPop: boolean;
  readonly covered: boolean;
  readonly leaving: boolean;
  readonly animateIn: boolean;
  readonly onEntered: (id: number) => void;
  readonly onLeft: (entry: Entry) => void;
}

function RouteLayer(props: RouteLayerProps) {
  const { entry, navigator, routeName, onRouteError, canPop, covered, leaving, animateIn, onEntered, onLeft } = props;
  const element = useRef<HTMLDivElement>(null);
  const id = entry.info.id;
  const [scope, setScope] = useState<RouteScope>({ route: entry.info, canPop });
  // A leaving route keeps the scope it had, so its app bar does not change while it fades out.
  if (!leaving && scope.canPop !== canPop) setScope({ route: entry.info, canPop });

  // What had the focus when this route opened (a row, a menu button) gets it back when the route closes.
  const focusReturn = useRef<FocusReturn | undefined>(undefined);
  useLayoutEffect(() => {
    if (!animateIn) {
      onEntered(id);
      return;
    }
    const node = element.current;
    if (node) focusReturn.current = rememberFocus(node.ownerDocument);
    node?.focus({ preventScroll: true });
    return animateRoute(node, ENTER_KEYFRAMES, ENTER_TIMING, () => onEntered(id));
  }, [animateIn, id, onEntered]);

  useLayoutEffect(() => {
    if (!leaving) return;
    // The route is inert from now on, so the focus inside it is lost already.
    focusReturn.current?.(element.current);
    return animateRoute(element.current, EXIT_KEYFRAMES, EXIT_TIMING, () => onLeft(entry));
  }, [leaving, entry, onLeft]);

  // A route that has never been on screen (one a reload reopened under the top) is built when it is first
  // uncovered, so a page opened by its address loads only its own code and pictures first.
  const [revealed, setRevealed] = useState(!covered);
  if (!revealed && !covered) setRevealed(true);

  const hidden = covered || leaving;
  return (
    <div
      ref={element}
      className={entry.info.fullPage ? 'ion-page app-route app-route-page' : 'app-route app-route-popup'}
      data-route={entry.info.name}
      tabIndex={-1}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={covered ? { visibility: 'hidden' } : undefined}
    >
      <RouteContext.Provider value={scope}>
        <ViewErrorBoundary
          onError={(error, stack) => onRouteError?.(error, routeName, stack)}
          onBack={canPop ? () => void navigator.maybePop() : undefined}
        >
          {revealed ? entry.view : null}
        </ViewErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}
