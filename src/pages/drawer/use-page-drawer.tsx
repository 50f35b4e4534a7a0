import { useCallback, useState, type ReactNode } from 'react';
import type { AnyPageConfig } from '../../config/types';
import { useAppConfig } from '../../shell/app-scope';
import { useFocusReturn } from '../../shell/focus-return';
import { useWillPop } from '../../shell/route-context';
import AppDrawer from './AppDrawer';

export interface PageDrawer {
  /** The open drawer with its scrim, for the page frame; null while closed or without a drawer. */
  readonly layer: ReactNode;
  /** Opens the drawer; absent on pages without one. */
  readonly open?: () => void;
}

/** The drawer of a page whose leading control is the menu button; Back while open closes it. */
export function usePageDrawer(page: AnyPageConfig): PageDrawer {
  const config = useAppConfig();
  const [isOpen, setOpen] = useState(false);
  const hasDrawer = page.navigationButton === 'drawer';
  // Closing gives the focus back to the menu button that opened the drawer.
  const rememberOpener = useFocusReturn(hasDrawer && isOpen);
  const close = useCallback(() => setOpen(false), []);
  const open = useCallback(() => {
    rememberOpener();
    setOpen(true);
  }, [rememberOpener]);
  useWillPop(() => {
    setOpen(false);
    return false;
  }, hasDrawer && isOpen);

  const layer =
    hasDrawer && isOpen ? (
      <div className="app-drawer-layer">
        <div className="app-drawer-scrim" onClick={close} aria-hidden="true" />
        <AppDrawer drawer={config.drawer} onClose={close} />
      </div>
    ) : null;
  return { layer, open: hasDrawer ? open : undefined };
}
