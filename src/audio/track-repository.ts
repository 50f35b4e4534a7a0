import type { AudioContentSource } from '../config/types';
import type { AssetBundle } from '../platform/assets';
import type { AudioTrack } from './audio-track';
import { OfflineTrackRepository } from './offline-track-repository';
import { OnlineTrackRepository } from './online-track-repository';

/** Where an audio page's tracks come from, bound to its content source. */
export interface TrackRepository {
  fetchTracks(): Promise<AudioTrack[]>;
}

/** Picks the repository for a content source; throws for a kind the player does not know. */
export type TrackRepositoryFactory = (source: AudioContentSource) => TrackRepository;

export class UnsupportedContentSourceError extends Error {
  constructor(typeName: string) {
    super(`Content source ${typeName} is not supported for AudioPlayer.`);
    this.name = 'UnsupportedContentSourceError';
  }
}

export function createTrackRepositoryFactory(assets: AssetBundle): TrackRepositoryFactory {
  const offline = new OfflineTrackRepository();
  const online = new OnlineTrackRepository(assets);
  return (source) => {
    switch (source.kind) {
      case 'offlineTrackList':
        return { fetchTracks: () => offline.fetchTracks(source) };
      case 'onlinePlaylist':
        return { fetchTracks: () => online.fetchTracks(source) };
      default:
        throw new UnsupportedContentSourceError(typeNameOf(source));
    }
  };
}

/** A source's type name for messages: its class, else its kind tag. */
function typeNameOf(source: unknown): string {
  const ctor = (source as { constructor?: { name?: string } } | null)?.constructor?.name;
  if (ctor && ctor !== 'Object') return ctor;
  const kind = (source as { kind?: unknown } | null)?.kind;
  return typeof kind === 'string' ? kind : typeof source;
}
