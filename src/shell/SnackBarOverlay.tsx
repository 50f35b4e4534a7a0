import { createContext, useContext, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { SnackBarController, type ShownSnackBar, type SnackBarHost } from './snack-bar-host';
import './snack-bar.css';

const SnackBarContext = createContext<SnackBarController | null>(null);

/** The nearest snack-bar host; take it when an action starts, so its outcome still shows after the page has gone. */
export function useSnackBarHost(): SnackBarHost {
  const controller = useContext(SnackBarContext);
  if (!controller) throw new Error('useSnackBarHost() used outside a SnackBarScope');
  return controller;
}

/** A downward drag past this share of the bar's height, or past the fixed distance, sends it away. */
const DISMISS_SHARE = 0.4;
const DISMISS_DISTANCE_PX = 40;

/** Whether letting go after dragging `dy` pixels down a bar `height` high dismisses it. */
export function swipeDismisses(dy: number, height: number): boolean {
  return dy >= DISMISS_DISTANCE_PX || (height > 0 && dy >= height * DISMISS_SHARE);
}

export interface SnackBarScopeProps {
  /** One is made when none is given. */
  readonly controller?: SnackBarController;
  readonly children?: ReactNode;
}

/** Provides a snack-bar host to its subtree and draws its messages over it, at the bottom. */
export function SnackBarScope({ controller, children }: SnackBarScopeProps) {
  const own = useMemo(() => controller ?? new SnackBarController(), [controller]);
  return (
    <SnackBarContext.Provider value={own}>
      {children}
      <SnackBarView controller={own} />
    </SnackBarContext.Provider>
  );
}

/** The bar on screen, if any; a new message replaces the old one and slides in afresh. */
export function SnackBarView({ controller }: { readonly controller: SnackBarController }) {
  const shown = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <div className="app-snack-bar-layer" aria-live="polite">
      {shown && <SnackBar key={shown.id} shown={shown} onDismiss={() => controller.dismiss(shown.id)} />}
    </div>
  );
}

function SnackBar({ shown, onDismiss }: { readonly shown: ShownSnackBar; readonly onDismiss: () => void }) {
  const drag = useRef<{ pointerId: number; startY: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - drag.current.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const dy = Math.max(0, event.clientY - drag.current.startY);
    drag.current = undefined;
    if (event.type === 'pointerup' && swipeDismisses(dy, event.currentTarget.offsetHeight)) onDismiss();
    else setOffset(0);
  };

  return (
    <div
      role="status"
      className={offset > 0 ? 'app-snack-bar app-snack-bar-dragging' : 'app-snack-bar'}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span className="app-snack-bar-text">{shown.message}</span>
      {shown.action && (
        <button
          type="button"
          className="app-snack-bar-action"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => {
            onDismiss();
            shown.action?.onPress();
          }}
        >
          {shown.action.label}
        </button>
      )}
    </div>
  );
}
