import { Filesystem } from '@capacitor/filesystem';
import { MediaSession } from '@capgo/capacitor-media-session';
import {
  MediaSessionAudioService,
  type MediaSessionAudioServiceOptions,
  type MediaSessionBackend,
  type SessionAction,
  type SessionMetadata,
  type SessionPlaybackState,
  type SessionPositionState,
} from './media-session-audio-service';

/**
 * The media-session plugin: a foreground service with the media notification on
 * Android (started while something plays or is paused, ended by the "none"
 * state), the system's session on iOS. The Android side loads artwork only from
 * http(s) or a base64 data URL, so a file URI is read and sent as data.
 */
export class CapacitorMediaSessionBackend implements MediaSessionBackend {
  #artworkCache: { uri: string; data: string | undefined } | undefined;

  async setMetadata(metadata: SessionMetadata): Promise<void> {
    const artwork: { src: string }[] = [];
    const uri = metadata.artwork[0]?.src;
    if (uri) {
      const src = await this.#artworkSource(uri);
      if (src) artwork.push({ src });
    }
    await MediaSession.setMetadata({
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
      // Without the key the plugin keeps its last picture, which is what an
      // unreadable file should leave on screen.
      ...(artwork.length ? { artwork } : {}),
    });
  }

  async setPlaybackState(state: SessionPlaybackState): Promise<void> {
    await MediaSession.setPlaybackState({ playbackState: state });
  }

  async setActionHandler(
    action: SessionAction,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): Promise<void> {
    await MediaSession.setActionHandler({ action }, handler ? (details) => handler({ seekTime: details.seekTime }) : null);
  }

  async setPositionState(state: SessionPositionState | undefined): Promise<void> {
    // The plugin keeps omitted fields, so "unknown" is said with a zero length.
    await MediaSession.setPositionState(state ?? { duration: 0, position: 0, playbackRate: 1 });
  }

  async #artworkSource(uri: string): Promise<string | undefined> {
    if (!uri.startsWith('file:')) return uri;
    if (this.#artworkCache?.uri === uri) return this.#artworkCache.data;
    let data: string | undefined;
    try {
      const file = await Filesystem.readFile({ path: uri });
      if (typeof file.data === 'string') data = `data:${/\.png$/i.test(uri) ? 'image/png' : 'image/jpeg'};base64,${file.data}`;
    } catch {
      data = undefined;
    }
    this.#artworkCache = { uri, data };
    return data;
  }
}

export function createNativeAudioService(options: MediaSessionAudioServiceOptions): MediaSessionAudioService {
  return new MediaSessionAudioService(new CapacitorMediaSessionBackend(), options);
}
