import { describe, expect, it } from 'vitest';
import type { AudioContentSource } from '../config/types';
import type { AssetBundle } from '../platform/assets';
import { createTrackRepositoryFactory } from './track-repository';

const assets: AssetBundle = {
  url: (path) => `/${path}`,
  loadText: async (path) =>
    path.endsWith('.m3u') ? '#EXTM3U\n#EXTINF:-1 group-title="Forest",Forest Morning\nhttp://localhost:5173/streams/forest.mp3\n' : '',
  loadBytes: async () => new Uint8Array(),
};

describe('createTrackRepositoryFactory', () => {
  const pick = createTrackRepositoryFactory(assets);

  it.each<[AudioContentSource, string]>([
    [
      { kind: 'offlineTrackList', tracks: [{ sourceType: 'assets', path: 'downloaded_assets/p/file_1.mp3', metadata: { title: 'Robin', artist: 'F' } }] },
      'asset:///downloaded_assets/p/file_1.mp3',
    ],
    [{ kind: 'onlinePlaylist', playlistAsset: 'downloaded_assets/p/file_2.m3u' }, 'http://localhost:5173/streams/forest.mp3'],
  ])('reads a %o source with its own repository', async (source, id) => {
    const tracks = await pick(source).fetchTracks();
    expect(tracks.map((t) => t.id)).toEqual([id]);
  });

  it('refuses another kind of source by name', () => {
    expect(() => pick({ kind: 'podcastFeed' } as unknown as AudioContentSource)).toThrow(
      'Content source podcastFeed is not supported for AudioPlayer.',
    );
  });
});
