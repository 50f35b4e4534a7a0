import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { RouteEntry } from './navigator';
import { NavigatorContext, RouteContext, type AppNavigator, type RouteScope } from './route-context';
import { animateRoute, ENTER_KEYFRAMES, ENTER_TIMING, EXIT_KEYFRAMES, EXIT_TIMING } from './route-transitions';

type Entry = RouteEntry<ReactNode>;

interface Shown {
  readonly stack: readonly Entry[];
  /** Routes already popped, kept until their closing animation ends. */
  readonly leaving: readonly Entry[];
}

/**
 * Draws the navigator's stack as pages laid over each other. Every route stays
 * mounted; a page under a settled full page is hidden from view and from
 * assistive technology but keeps its state and scroll position.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [shown, setShown] = useState<Shown>({ stack, leaving: [] });
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set(stack.map((e) => e.info.id)));
  const firstRoute = useRef<number | undefined>(stack[0]?.info.id);
  firstRoute.current ??= stack[0]?.info.id;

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
    const covered = (index: number) =>
      current.stack.slice(index + 1).some((above) => above.info.fullPage && settled.has(above.info.id));
    return [
      ...current.stack.map((entry, index) => ({ entry, index, covered: covered(index), leaving: false })),
      ...current.leaving.map((entry) => ({ entry, index: -1, covered: false, leaving: true })),
    ];
  }, [current, settled]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map(({ entry, index, covered, leaving }) => (
        <RouteLayer
          key={entry.info.id}
          entry={entry}
          canPop={index > 0}
          covered={covered}
          leaving={leaving}
          animateIn={entry.info.id !== firstRoute.current}
          onEntered={onEntered}
          onLeft={onLeft}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly entry: Entry;
  readonly canPop: boolean;
  readonly covered: boolean;
  readonly leaving: boolean;
  readonly animateIn: boolean;
  readonly onEntered: (id: number) => void;
  readonly onLeft: (entry: Entry) => void;
}

function RouteLayer({ entry, canPop, covered, leaving, animateIn, onEntered, onLeft }: RouteLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const id = entry.info.id;
  const [scope, setScope] = useState<RouteScope>({ route: entry.info, canPop });
  // A leaving route keeps the scope it had, so its app bar does not change while it fades out.
  if (!leaving && scope.canPop !== canPop) setScope({ route: entry.info, canPop });

  useLayoutEffect(() => {
    if (!animateIn) {
      onEntered(id);
      return;
    }
    element.current?.focus({ preventScroll: true });
    return animateRoute(element.current, ENTER_KEYFRAMES, ENTER_TIMING, () => onEntered(id));
  }, [animateIn, id, onEntered]);

  useLayoutEffect(() => {
    if (!leaving) return;
    return animateRoute(element.current, EXIT_KEYFRAMES, EXIT_TIMING, () => onLeft(entry));
  }, [leaving, entry, onLeft]);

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
      <RouteContext.Provider value={scope}>{entry.view}</RouteContext.Provider>
    </div>
  );
}
