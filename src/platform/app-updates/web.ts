/// <reference types="vite-plugin-pwa/vanillajs" />
import type { Logger } from '../logger';
import type { AppUpdates } from './index';

/** Runs `task` once the page has loaded and the browser has a moment: nothing of this is needed to draw the first page. */
function afterLoad(task: () => void): void {
  const idle = () => ('requestIdleCallback' in globalThis ? requestIdleCallback(task, { timeout: 5000 }) : setTimeout(task, 1));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Registers the app's service worker once the page has loaded (the registration
 * module is fetched only then), and reports a newer version waiting.
 */
export function registerServiceWorker(log: Logger): AppUpdates {
  const listeners = new Set<(apply: () => void) => void>();
  let apply: (() => void) | undefined;
  afterLoad(() =>
    import('virtual:pwa-register').then(
    ({ registerSW }) => {
      const update = registerSW({
        onNeedRefresh() {
          apply = () => void update(true);
          for (const listener of [...listeners]) listener(apply);
        },
        onRegisterError: (error: unknown) => log.info('Service worker registration failed', error),
      });
    },
    (error: unknown) => log.info('Service worker registration could not be loaded', error),
  ));
  return {
    onUpdateReady(listener) {
      listeners.add(listener);
      if (apply) listener(apply);
      return () => listeners.delete(listener);
    },
  };
}
