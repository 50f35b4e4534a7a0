import type { AppLifecycle } from '../platform/lifecycle';
import type { Navigator } from './navigator';

/**
 * Android's hardware back closes the top route (asking its guards); with nothing
 * left to close it leaves the app, as Android users expect from the root screen.
 */
export function connectBackButton(navigator: Pick<Navigator, 'maybePop'>, lifecycle: AppLifecycle): () => void {
  return lifecycle.onBackButton(() => {
    void navigator.maybePop().then((result) => {
      if (result === 'bubble') lifecycle.exitApp();
    });
  });
}
