/// <reference types="vite-plugin-pwa/vanillajs" />
import type { AppUpdates } from './index';

/**
 * Registers the app's service worker once the page has loaded (the registration
 * module is fetched only then), and reports a newer version waiting.
 */
export function registerServiceWorker(): AppUpdates {
  const listeners = new Set<(apply: () => void) => void>();
  let apply: (() => void) | undefined;
  import('virtual:pwa-register').then(
    ({ registerSW }) => {
      const update = registerSW({
        onNeedRefresh() {
          apply = () => void update(true);
          for (const listener of [...listeners]) listener(apply);
        },
        onRegisterError: (error: unknown) => console.log('Service worker registration failed', error),
      });
    },
    (error: unknown) => console.log('Service worker registration could not be loaded', error),
  );
  return {
    onUpdateReady(listener) {
      listeners.add(listener);
      if (apply) listener(apply);
      return () => listeners.delete(listener);
    },
  };
}
