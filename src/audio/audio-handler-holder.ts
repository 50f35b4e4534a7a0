import type { AudioPlayerHandler } from './audio-player-handler';

/** The one running background handler of the app. */
export class AudioHandlerHolder {
  #handler: AudioPlayerHandler | undefined;

  get audioHandler(): AudioPlayerHandler | undefined {
    return this.#handler;
  }

  /** Stops the handler held so far and waits for it, then holds `handler`. */
  async setAudioHandler(handler: AudioPlayerHandler): Promise<void> {
    const previous = this.#handler;
    try {
      if (previous && previous !== handler) await previous.stop();
    } finally {
      this.#handler = handler;
    }
  }
}
