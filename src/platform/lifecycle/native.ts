/*
 * Connects the app's lifecycle to Capacitor's App plugin. Each subscription goes through
 * `unsubscribeLater`, because the plugin answers with a promise of a handle.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Logger } from '../logger';
import type { AppLifecycle, Unsubscribe } from './index';

export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly log: Logger) {}

  onPause(listener: () => void): Unsubscribe {
    return unsubscribeLater(App.addListener('pause', () => listener()), this.log);
  }

  onResume(listener: () => void): Unsubscribe {
    return unsubscribeLater(App.addListener('resume', () => listener()), this.log);
  }

  onBackButton(listener: () => void): Unsubscribe {
    return unsubscribeLater(App.addListener('backButton', () => listener()), this.log);
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** The plugin hands its listener handle back asynchronously; an early unsubscribe still removes it. */
export function unsubscribeLater(handle: Promise<PluginListenerHandle>, log: Logger): Unsubscribe {
  // Set on the first call, so repeated unsubscribes ask for one removal only.
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    // Until the handle arrives the listener stays attached and can still fire. A failed
    // registration and a failed removal both end in this log line, though only after an
    // unsubscribe.
    void handle.then((h) => h.remove()).catch((error: unknown) => log.info('Lifecycle: listener removal failed', error));
  };
}
