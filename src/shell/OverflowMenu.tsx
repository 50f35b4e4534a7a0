import { useEffect, useRef } from 'react';
import type { AppTheme } from '../config/style-types';
import { ThemeScope } from '../theme/ThemeScope';
import { useNavigator } from './route-context';
import type { TextDirection } from './supported-locales';

export interface OverflowMenuItem {
  readonly key: string;
  readonly label: string;
  readonly onSelect: () => void;
}

export interface OverflowMenuProps {
  readonly items: readonly OverflowMenuItem[];
  /** The button's box in viewport coordinates when the menu was opened. */
  readonly anchor: { readonly top: number; readonly left: number; readonly right: number };
  readonly viewportWidth: number;
  readonly theme: AppTheme;
  readonly direction: TextDirection;
}

/** Opens 50 below the top of its button, lined up with the button's end edge. */
export const MENU_OFFSET_Y = 50;

/**
 * The app bar's overflow menu. It lives on its own pop-up route, so Back closes
 * it like any other route; choosing an item closes the menu, then acts.
 */
export function OverflowMenu({ items, anchor, viewportWidth, theme, direction }: OverflowMenuProps) {
  const navigator = useNavigator();
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  const close = () => navigator.pop();
  const edge = direction === 'rtl' ? { left: anchor.left } : { right: Math.max(0, viewportWidth - anchor.right) };

  return (
    <ThemeScope theme={theme} className="app-menu-layer">
      <div className="app-menu-barrier" onClick={close} aria-hidden="true" />
      <div
        ref={menu}
        role="menu"
        className="app-menu"
        style={{ top: anchor.top + MENU_OFFSET_Y, ...edge }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
        }}
      >
        {items.map((item) => (
          <button
            key={item.key}
            type="button"
            role="menuitem"
            className="app-menu-item"
            onClick={() => {
              close();
              item.onSelect();
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </ThemeScope>
  );
}
