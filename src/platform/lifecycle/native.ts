import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from './index';

export class NativeAppLifecycle implements AppLifecycle {
  onPause(listener: () => void): Unsubscribe {
    return unsubscribeLater(App.addListener('pause', () => listener()));
  }

  onResume(listener: () => void): Unsubscribe {
    return unsubscribeLater(App.addListener('resume', () => listener()));
  }

  onBackButton(listener: () => void): Unsubscribe {
    return unsubscribeLater(App.addListener('backButton', () => listener()));
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** The plugin hands its listener handle back asynchronously; an early unsubscribe still removes it. */
export function unsubscribeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch((error: unknown) => console.log('Lifecycle: listener removal failed', error));
  };
}
