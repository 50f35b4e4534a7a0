import type { FileService } from '../files';
import { FileArtworkBackend } from './file-artwork-backend';
import {
  MediaSessionAudioService,
  type MediaSessionAudioServiceOptions,
  type MediaSessionBackend,
  type SessionAction,
  type SessionMetadata,
  type SessionPlaybackState,
  type SessionPositionState,
} from './media-session-audio-service';

type MetadataConstructor = new (init: {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}) => MediaMetadata;

/**
 * The browser's Media Session API. A browser without one still plays; it only
 * shows no controls, so every call quietly does nothing there.
 */
export class WebMediaSessionBackend implements MediaSessionBackend {
  constructor(
    private readonly session: () => MediaSession | undefined = () => globalThis.navigator?.mediaSession,
    private readonly metadataConstructor: () => MetadataConstructor | undefined = () =>
      (globalThis as { MediaMetadata?: MetadataConstructor }).MediaMetadata,
  ) {}

  async setMetadata(metadata: SessionMetadata): Promise<void> {
    const session = this.session();
    const Metadata = this.metadataConstructor();
    if (!session || !Metadata) return;
    // A fresh record each time, always with the artwork: a record made without
    // one would blank the picture.
    session.metadata = new Metadata({
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
      artwork: metadata.artwork.map((a) => ({ src: a.src })),
    });
  }

  async setPlaybackState(state: SessionPlaybackState): Promise<void> {
    const session = this.session();
    if (session) session.playbackState = state;
  }

  async setActionHandler(
    action: SessionAction,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): Promise<void> {
    // Throws for an action this browser does not know; the service logs it and goes on.
    this.session()?.setActionHandler(action, handler ? (details) => handler({ seekTime: details.seekTime }) : null);
  }

  async setPositionState(state: SessionPositionState | undefined): Promise<void> {
    const session = this.session();
    if (!session?.setPositionState) return;
    if (state) session.setPositionState(state);
    else session.setPositionState();
  }
}

/** The browser's session; the artwork files the app wrote are shown through `files`. */
export function createWebAudioService(
  files: Pick<FileService, 'fileUrl'>,
  options: MediaSessionAudioServiceOptions,
): MediaSessionAudioService {
  return new MediaSessionAudioService(new FileArtworkBackend(new WebMediaSessionBackend(), files, options.log), options);
}
