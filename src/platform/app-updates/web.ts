/// <reference types="vite-plugin-pwa/vanillajs" />
import type { Logger } from '../logger';
import type { AppUpdates } from './index';
import { afterLoadAndIdle } from '../after-load';

/**
 * Registers the app's service worker once the page has loaded (the registration
 * module is fetched only then), and reports a newer version waiting.
 */
export function registerServiceWorker(log: Logger): AppUpdates {
  const listeners = new Set<(apply: () => void) => void>();
  let apply: (() => void) | undefined;
  afterLoadAndIdle(() =>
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
  ), 5000);
  return {
    onUpdateReady(listener) {
      listeners.add(listener);
      if (apply) listener(apply);
      return () => listeners.delete(listener);
    },
  };
}
