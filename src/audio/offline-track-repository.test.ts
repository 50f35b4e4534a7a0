/*
 * Checks how an offline track list from the page configuration becomes player tracks. A small
 * builder turns pairs of source type and path into such a list, and the cases run it through
 * `fetchTracks` to compare ids, order and the refusal of an unknown type.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSourceType, OfflineTrackList } from '../config/types';
import { OfflineTrackRepository } from './offline-track-repository';

/**
 * Title and artist carry the position, so `T0`, `T1`, `T2` in a result tell which input each track
 * came from.
 */
const list = (...tracks: [AudioSourceType, string][]): OfflineTrackList => ({
  kind: 'offlineTrackList',
  tracks: tracks.map(([sourceType, path], i) => ({ sourceType, path, metadata: { title: `T${i}`, artist: `A${i}` } })),
});

describe('OfflineTrackRepository', () => {
  it.each([
    ['assets', '  downloaded_assets/audioplayer_1_a/file_1645496349000.mp3 \n', 'asset:///downloaded_assets/audioplayer_1_a/file_1645496349000.mp3'],
    ['url', ' https://birds.example/robin.mp3 ', 'https://birds.example/robin.mp3'],
  ] as const)('a %s track gets the id %j → %j', async (type, path, id) => {
    const [track] = await new OfflineTrackRepository().fetchTracks(list([type, path]));
    expect(track).toEqual({ id, title: 'T0', album: '', artist: 'A0', playable: true });
  });

  it('keeps the configured order', async () => {
    const tracks = await new OfflineTrackRepository().fetchTracks(list(['url', 'https://x/1'], ['assets', 'a/2'], ['url', 'https://x/3']));
    expect(tracks.map((t) => t.title)).toEqual(['T0', 'T1', 'T2']);
  });

  it('refuses a source type it does not know', async () => {
    // The bad track stands after a valid one: one unknown type rejects the whole promise, and no
    // partial list comes back.
    const bad = list(['assets', 'a/1'], ['cassette' as AudioSourceType, 'b']);
    await expect(new OfflineTrackRepository().fetchTracks(bad)).rejects.toThrow('Wrong audio type');
  });
});
