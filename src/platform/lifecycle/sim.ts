import { simLog } from '../sim/log';
import type { AppLifecycle, Unsubscribe } from './index';

type LifecycleEvent = 'pause' | 'resume' | 'backButton';

/** What a test or a person drives from the console: `window.zenbrixSim.lifecycle.backButton()`. */
export interface SimLifecycleControls {
  pause(): void;
  resume(): void;
  backButton(): void;
}

/**
 * An Android device's lifecycle: a hidden tab pauses and a shown one resumes, as on
 * the web, and the hardware back is pressed through the controls on `window.zenbrixSim`.
 */
export class SimAppLifecycle implements AppLifecycle {
  readonly #listeners: Record<LifecycleEvent, Set<() => void>> = {
    pause: new Set(),
    resume: new Set(),
    backButton: new Set(),
  };

  readonly controls: SimLifecycleControls = {
    pause: () => this.#emit('pause'),
    resume: () => this.#emit('resume'),
    backButton: () => this.#emit('backButton'),
  };

  constructor(doc: Document | undefined = globalThis.document) {
    doc?.addEventListener('visibilitychange', () => this.#emit(doc.visibilityState === 'hidden' ? 'pause' : 'resume'));
  }

  onPause(listener: () => void): Unsubscribe {
    simLog('lifecycle', 'onPause');
    return this.#add('pause', listener);
  }

  onResume(listener: () => void): Unsubscribe {
    simLog('lifecycle', 'onResume');
    return this.#add('resume', listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    simLog('lifecycle', 'onBackButton');
    return this.#add('backButton', listener);
  }

  exitApp(): void {
    simLog('lifecycle', 'exitApp');
  }

  #add(event: LifecycleEvent, listener: () => void): Unsubscribe {
    const wrapped = () => listener();
    this.#listeners[event].add(wrapped);
    return () => this.#listeners[event].delete(wrapped);
  }

  #emit(event: LifecycleEvent): void {
    simLog('lifecycle', 'emit', [event]);
    for (const listener of [...this.#listeners[event]]) listener();
  }
}
