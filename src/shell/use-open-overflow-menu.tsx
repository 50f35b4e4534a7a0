import type { MouseEvent } from 'react';
import { useTheme } from '../theme/ThemeScope';
import { useAppScope } from './app-scope';
import { OverflowMenu, type OverflowMenuItem } from './OverflowMenu';
import { useNavigator } from './route-context';

/**
 * Opens a menu of `items` under the control that was pressed, as a pop-up route
 * of the page's own navigator, in the page's theme and text direction.
 */
export function useOpenOverflowMenu(): (event: MouseEvent<HTMLElement>, items: readonly OverflowMenuItem[]) => void {
  const navigator = useNavigator();
  const theme = useTheme();
  const { textDirection } = useAppScope();
  return (event, items) => {
    const box = event.currentTarget.getBoundingClientRect();
    const viewportWidth = event.currentTarget.ownerDocument.documentElement.clientWidth;
    navigator.push(
      () => (
        <OverflowMenu
          items={items}
          anchor={{ top: box.top, left: box.left, right: box.right }}
          viewportWidth={viewportWidth}
          theme={theme}
          direction={textDirection}
        />
      ),
      { fullPage: false },
    );
  };
}
