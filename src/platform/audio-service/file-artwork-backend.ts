import { errorText } from '../errors';
import type { FileService } from '../files';
import { pathOfFileUri } from '../files/file-uri';
import type { Logger } from '../logger';
import type { MediaSessionBackend, SessionAction, SessionMetadata, SessionPlaybackState, SessionPositionState } from './media-session-audio-service';

/**
 * A browser's session cannot load "file:///…" artwork, so the URIs of files the
 * app wrote are shown through the files service's addresses. The lookup waits
 * on storage; metadata sent meanwhile wins over what is still being looked up,
 * so a slow answer never puts an earlier item's picture back. An unreadable
 * file keeps the picture on screen, as an item without artwork does.
 */
export class FileArtworkBackend implements MediaSessionBackend {
  readonly #inner: MediaSessionBackend;
  readonly #files: Pick<FileService, 'fileUrl'>;
  readonly #log: Logger;
  #sequence = 0;
  #shown: string | undefined;

  constructor(inner: MediaSessionBackend, files: Pick<FileService, 'fileUrl'>, log: Logger) {
    this.#inner = inner;
    this.#files = files;
    this.#log = log;
  }

  async setMetadata(metadata: SessionMetadata): Promise<void> {
    const sequence = ++this.#sequence;
    const src = metadata.artwork[0]?.src;
    let shown: string | undefined = src;
    if (src !== undefined) {
      const path = pathOfFileUri(src);
      if (path !== undefined) {
        try {
          shown = await this.#files.fileUrl(path);
        } catch (error) {
          this.#log.info(`Media session artwork ${src} not shown: ${errorText(error)}`);
          shown = this.#shown;
        }
        if (sequence !== this.#sequence) return;
      } else if (src.startsWith('file:')) {
        shown = this.#shown;
      }
    }
    this.#shown = shown;
    await this.#inner.setMetadata({ ...metadata, artwork: shown === undefined ? [] : [{ src: shown }] });
  }

  setPlaybackState(state: SessionPlaybackState): Promise<void> {
    return this.#inner.setPlaybackState(state);
  }

  setActionHandler(action: SessionAction, handler: ((details: { seekTime?: number | null }) => void) | null): Promise<void> {
    return this.#inner.setActionHandler(action, handler);
  }

  setPositionState(state: SessionPositionState | undefined): Promise<void> {
    return this.#inner.setPositionState(state);
  }
}
