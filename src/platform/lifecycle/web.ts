import type { AppLifecycle, Unsubscribe } from './index';

/**
 * A hidden tab is the web's background. The browser's own back is a history pop,
 * so there is no back-button event, and a page cannot close its own tab.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onPause(listener: () => void): Unsubscribe {
    return this.#onVisibility('hidden', listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return this.#onVisibility('visible', listener);
  }

  onBackButton(_listener: () => void): Unsubscribe {
    return () => {};
  }

  exitApp(): void {}

  #onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
    const handler = () => {
      if (this.doc.visibilityState === state) listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}
