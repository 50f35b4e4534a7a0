import type { ReactNode } from 'react';
import type { AppTheme } from '../../config/style-types';
import type { RouteInfo } from '../../shell/route';
import type { TextDirection } from '../../shell/supported-locales';
import { ThemeScope } from '../../theme/ThemeScope';
import type { RingtoneKind } from './ringtone-kind';
import { SetAsMenu } from './SetAsMenu';
import { setAsMenuItems, type SetAsAllowFlags } from './set-as-menu-items';

/** What the menu needs of the app's navigator: it lives on its own pop-up route, so Back closes it. */
export interface MenuNavigator {
  push(builder: (route: RouteInfo) => ReactNode, options: { readonly fullPage?: boolean }): RouteInfo;
  pop(): boolean;
  readonly top: { readonly info: RouteInfo } | undefined;
}

export interface OpenSetAsMenuOptions {
  readonly navigator: MenuNavigator;
  /** The page's allow flags. */
  readonly flags: SetAsAllowFlags;
  /** The page's theme, which the pop-up route does not inherit. */
  readonly theme: AppTheme;
  readonly direction?: TextDirection;
  /** Sets the long-pressed row's track as the kind; resolves once the result has been shown. */
  readonly setAs: (kind: RingtoneKind) => Promise<void>;
  /** Whether the page that opened the menu is still mounted. */
  readonly isPageMounted: () => boolean;
}

/**
 * Opens the set-as menu of a long-pressed row, or nothing when the page allows
 * no item. Closing only ever pops the menu's own route: if the user dismissed
 * the menu while an action ran, the action's end leaves the page where it is.
 */
export function openSetAsMenu(options: OpenSetAsMenuOptions): RouteInfo | undefined {
  const { navigator, theme, direction, setAs, isPageMounted } = options;
  const items = setAsMenuItems(options.flags);
  if (items.length === 0) return undefined;

  let menuRoute: RouteInfo | undefined;
  const closeMenu = () => {
    if (menuRoute && navigator.top?.info.id === menuRoute.id) navigator.pop();
  };
  menuRoute = navigator.push(
    () => (
      <ThemeScope theme={theme}>
        <SetAsMenu
          items={items}
          direction={direction}
          onSelect={setAs}
          onDismiss={closeMenu}
          onCloseAfterAction={() => {
            if (isPageMounted()) closeMenu();
          }}
        />
      </ThemeScope>
    ),
    { fullPage: false },
  );
  return menuRoute;
}
