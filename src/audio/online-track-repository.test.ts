/*
 * Runs the online track repository over playlists held in memory, with the real playlist parser
 * behind it. `fetchFrom` serves a text as the one asset of a fake bundle, so a case states only
 * playlist lines and the tracks it expects. The cases cover group order, the fallbacks for a
 * title, a playlist without entries and the failures that must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, type AssetBundle } from '../platform/assets';
import { OnlineTrackRepository } from './online-track-repository';
import { M3uFormatError } from './playlist';

const PLAYLIST = 'downloaded_assets/audioplayeronline_1645496622_7d2e91b0c4/file_1645496700000.m3u';

/**
 * Any path not listed in `files` rejects, so a case brings about a missing asset by passing `{}`.
 */
function repositoryOver(files: Record<string, string>) {
  const assets: AssetBundle = {
    url: (path) => `/${path}`,
    loadText: async (path) => {
      if (!(path in files)) throw new AssetNotFoundError(path);
      return files[path];
    },
    // Rejects so that a repository reading the playlist as bytes would fail the cases.
    loadBytes: async () => {
      throw new Error('a playlist is read as text');
    },
  };
  return new OnlineTrackRepository(assets);
}

async function fetchFrom(text: string) {
  return repositoryOver({ [PLAYLIST]: text }).fetchTracks({ kind: 'onlinePlaylist', playlistAsset: PLAYLIST });
}

/**
 * With no group given, the attribute is left out altogether; the repository falls back to `other`
 * only when the attribute is missing.
 */
const info = (title: string, group?: string) => `#EXTINF:-1${group === undefined ? '' : ` group-title="${group}"`},${title}`;

describe('OnlineTrackRepository', () => {
  it('lists groups in the order of their first entry, "other" for entries without a group', async () => {
    const text = [
      '#EXTM3U',
      info('Forest Morning', 'Forest'),
      'http://h/forest.mp3',
      info('Morning song', 'Birds'),
      'http://h/song.mp3',
      info('Rain in the Pines', 'Forest'),
      'http://h/rain.mp3',
      info('Night Radio, Live'),
      'http://h/radio.mp3',
      info('', 'Birds'),
      'http://h/untitled.mp3',
    ].join('\n');
    const tracks = await fetchFrom(text);
    // Forest opens first, so `Rain in the Pines` moves up beside `Forest Morning` although a Birds
    // entry stands between them in the file. The untitled entry stays in Birds and shows its link.
    expect(tracks.map((t) => t.title)).toEqual(['Forest Morning', 'Rain in the Pines', 'Morning song', 'http://h/untitled.mp3', 'Night Radio, Live']);
  });

  it('puts group "b" before group "a" when "b" comes first in the file', async () => {
    const text = ['#EXTM3U', info('1', 'b'), 'u1', info('2', 'a'), 'u2', info('3', 'b'), 'u3', info('4'), 'u4', info('5', 'other'), 'u5'].join('\n');
    // Group `b` holds 1 and 3, `a` holds 2. Entry 4 has no group and 5 names `other`, so both land
    // under the same key, in file order.
    expect((await fetchFrom(text)).map((t) => t.title)).toEqual(['1', '3', '2', '4', '5']);
  });

  it.each([
    ['a title and a link with spaces around it', info('Song'), '  http://h/a.mp3 ', { id: 'http://h/a.mp3', title: 'Song' }],
    ['an empty title', info(''), ' http://h/a.mp3', { id: 'http://h/a.mp3', title: 'http://h/a.mp3' }],
    ['an empty title and a blank link', info(''), '   ', { id: '', title: 'Track error' }],
    ['no comma at all', '#EXTINF:-1 group-title="G"', 'http://h/a.mp3', { id: 'http://h/a.mp3', title: 'http://h/a.mp3' }],
  ])('makes a track of %s', async (_, infoLine, link, expected) => {
    const [track, ...rest] = await fetchFrom(`#EXTM3U\n${infoLine}\n${link}\n`);
    expect(rest).toEqual([]);
    expect(track).toEqual({ ...expected, album: '', playable: true });
    // `toEqual` takes a property set to undefined for an absent one, so the missing `artist` key
    // needs a check of its own.
    expect(track).not.toHaveProperty('artist');
  });

  it('gives no tracks for a playlist without entries', async () => {
    expect(await fetchFrom('#EXTM3U\n\n')).toEqual([]);
  });

  it.each([
    ['a text that is no playlist', () => fetchFrom('<html></html>'), M3uFormatError],
    ['a missing asset', () => repositoryOver({}).fetchTracks({ kind: 'onlinePlaylist', playlistAsset: PLAYLIST }), AssetNotFoundError],
  ])('fails on %s', async (_, fetch, errorType) => {
    await expect(fetch()).rejects.toBeInstanceOf(errorType);
  });
});
