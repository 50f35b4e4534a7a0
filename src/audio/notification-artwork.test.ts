import { describe, expect, it } from 'vitest';
import type { OfflineTrackList } from '../config/types';
import { AssetNotFoundError, type AssetBundle } from '../platform/assets';
import { FakeAudioEngineFactory } from '../platform/audio-engine/fake';
import type { AudioHandler, AudioService } from '../platform/audio-service';
import { checkedAbsolutePath, type FileService } from '../platform/files';
import { pathOfFileUri } from '../platform/files/file-uri';
import { ActivePlayerCubit } from './active-player-cubit';
import { AudioPlayerCubit } from './audio-player-cubit';
import { createAudioPlayerServices } from './audio-player-services';
import type { AudioTrack } from './audio-track';
import { artworkFileName, DEFAULT_ARTWORK_ASSET, NotificationArtwork } from './notification-artwork';
import { concat, id3v2, jpeg, mp3Audio, pictureFrame, png, textFrame } from './tags/test-support/id3-writer';
import { FakeLogger } from '../platform/logger/fake';

const TMP = '/data/user/0/com.larkwren.morningbirds/cache';
const DIR = 'downloaded_assets/audioplayer_1645496349_a6467607dc';
const ICON = png([9, 9, 9]);
const COVER = jpeg([1, 2, 3, 0xff, 4]);

/** MP3 assets: a tag of 2.3 frames with 16 bytes of padding, then audio. */
function withTag(frames: Uint8Array[], options: { major?: number } = {}): Uint8Array {
  return concat(id3v2(frames, { major: options.major ?? 3, padding: 16 }), mp3Audio());
}

const ASSETS: Record<string, Uint8Array> = {
  [DEFAULT_ARTWORK_ASSET]: ICON,
  [`${DIR}/cover.mp3`]: withTag([textFrame('TIT2', 'Robin at Dawn', 0, 3), pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: '', data: COVER }, 3)]),
  [`${DIR}/no-picture.mp3`]: withTag([textFrame('TIT2', 'Wren Chorus', 0, 3)]),
  [`${DIR}/no-tag.mp3`]: mp3Audio(),
  [`${DIR}/v22.mp3`]: withTag([pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: '', data: COVER }, 3)], { major: 2 }),
};

/** Assets in memory that record every read with its range. */
function fakeAssets(files: Record<string, Uint8Array> = ASSETS) {
  const reads: { path: string; range?: { start: number; end: number } }[] = [];
  const assets: AssetBundle = {
    url: (path) => `/${path}`,
    loadText: async (path) => {
      throw new AssetNotFoundError(path);
    },
    loadBytes: async (path, range) => {
      reads.push(range ? { path, range } : { path });
      const bytes = files[path];
      if (!bytes) throw new AssetNotFoundError(path);
      return range ? bytes.slice(range.start, range.end) : bytes;
    },
  };
  return { assets, reads };
}

/** A temporary directory in memory that refuses the paths a device adapter refuses. */
function fakeFiles() {
  const written = new Map<string, Uint8Array>();
  const files: FileService = {
    temporaryDirectory: async () => TMP,
    externalStorageDirectory: async () => '/storage/emulated/0/Ringtones',
    writeFile: async ({ path, bytes }) => void written.set(checkedAbsolutePath(path), bytes),
    fileUrl: async (path) => `blob:${path}`,
  };
  return { files, written };
}

const track = (file: string, title = 'Robin at Dawn'): AudioTrack => ({ id: `asset:///${DIR}/${file}`, title, album: '', playable: true });

describe('NotificationArtwork', () => {
  it('writes the embedded picture as "image" + title + ".jpg", reading only the tag', async () => {
    const { assets, reads } = fakeAssets();
    const { files, written } = fakeFiles();
    const uri = await new NotificationArtwork({ assets, files }).embeddedArtwork(track('cover.mp3'));

    const tag = ASSETS[`${DIR}/cover.mp3`]!;
    const tagSize = ((tag[6]! << 21) | (tag[7]! << 14) | (tag[8]! << 7) | tag[9]!) + 10;
    expect(tagSize).toBeLessThan(tag.length);
    expect(reads).toEqual([
      { path: `${DIR}/cover.mp3`, range: { start: 0, end: 10 } },
      { path: `${DIR}/cover.mp3`, range: { start: 10, end: tagSize } },
    ]);
    expect(uri).toBe(`file://${TMP}/imageRobin%20at%20Dawn.jpg`);
    expect([...written.keys()]).toEqual([`${TMP}/imageRobin at Dawn.jpg`]);
    expect(written.get(`${TMP}/imageRobin at Dawn.jpg`)).toEqual(COVER);
  });

  it.each([
    ['a tag without a picture', track('no-picture.mp3'), [`${DIR}/no-picture.mp3`, `${DIR}/no-picture.mp3`]],
    ['no tag at all', track('no-tag.mp3'), [`${DIR}/no-tag.mp3`]],
    ['a tag of a version the reader refuses', track('v22.mp3'), [`${DIR}/v22.mp3`, `${DIR}/v22.mp3`]],
    ['a missing asset', track('gone.mp3'), [`${DIR}/gone.mp3`]],
    ['a stream', { ...track('x'), id: 'https://radio.example/live.mp3' }, []],
  ])('%s gives no picture and writes nothing', async (_label, item, readPaths) => {
    const { assets, reads } = fakeAssets();
    const { files, written } = fakeFiles();
    await expect(new NotificationArtwork({ assets, files }).embeddedArtwork(item)).resolves.toBeUndefined();
    expect(reads.map((r) => r.path)).toEqual(readPaths);
    expect(reads.every((r) => r.range !== undefined)).toBe(true);
    expect(written.size).toBe(0);
  });

  it('writes the default picture as music.png on every call, loading the packaged bytes once', async () => {
    const { assets, reads } = fakeAssets();
    const { files, written } = fakeFiles();
    const artwork = new NotificationArtwork({ assets, files });
    written.set(`${TMP}/music.png`, new Uint8Array([0]));

    expect(await artwork.defaultArtwork()).toBe(`file://${TMP}/music.png`);
    expect(written.get(`${TMP}/music.png`)).toEqual(ICON);
    written.clear(); // the system cleared the temporary directory
    expect(await artwork.defaultArtwork()).toBe(`file://${TMP}/music.png`);
    expect(written.get(`${TMP}/music.png`)).toEqual(ICON);
    expect(reads).toEqual([{ path: DEFAULT_ARTWORK_ASSET }]);
  });

  it('tries the default picture again after a failed load', async () => {
    const packaged: Record<string, Uint8Array> = {};
    const { assets, reads } = fakeAssets(packaged);
    const { files } = fakeFiles();
    const artwork = new NotificationArtwork({ assets, files });
    await expect(artwork.defaultArtwork()).rejects.toBeInstanceOf(AssetNotFoundError);
    packaged[DEFAULT_ARTWORK_ASSET] = ICON;
    await expect(artwork.defaultArtwork()).resolves.toBe(`file://${TMP}/music.png`);
    expect(reads).toHaveLength(2);
  });

  it.each([
    ['../../shared_prefs/x', 'image____shared_prefs_x.jpg'],
    ['..', 'image_.jpg'],
    ['a/b\\c', 'imagea_b_c.jpg'],
    ['Owl...', 'imageOwl_.jpg'],
    ['line\nbreak\u0000', 'imageline_break_.jpg'],
    ['', 'image.jpg'],
    ['What? #1 100%', 'imageWhat? #1 100%.jpg'],
  ])('keeps the title %j inside the temporary directory as %j', async (title, name) => {
    expect(artworkFileName(title)).toBe(name);
    const { assets } = fakeAssets();
    const { files, written } = fakeFiles();
    const uri = await new NotificationArtwork({ assets, files }).embeddedArtwork(track('cover.mp3', title));
    expect([...written.keys()]).toEqual([`${TMP}/${name}`]);
    expect(pathOfFileUri(uri!)).toBe(`${TMP}/${name}`);
  });

  it('cuts a very long title, so the name stays within what file systems take', () => {
    const name = artworkFileName(`a${'🐦'.repeat(300)}`);
    // Whole characters only: 1 + 49 × 4 bytes of title.
    expect(name).toBe(`imagea${'🐦'.repeat(49)}.jpg`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  });
});

class FakeAudioService implements AudioService {
  handler: AudioHandler | undefined;
  async start<H extends AudioHandler>(options: { builder: () => H | Promise<H> }): Promise<H> {
    const handler = await options.builder();
    this.handler = handler;
    return handler;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the player with the notification artwork', () => {
  const source: OfflineTrackList = {
    kind: 'offlineTrackList',
    tracks: [
      { sourceType: 'assets', path: `${DIR}/cover.mp3`, metadata: { title: 'Robin at Dawn', artist: 'Field Recordings' } },
      { sourceType: 'assets', path: `${DIR}/no-tag.mp3`, metadata: { title: 'Owl at Dusk', artist: 'Night Sounds' } },
      { sourceType: 'url', path: 'https://radio.example/live.mp3', metadata: { title: 'Live', artist: '' } },
      { sourceType: 'url', path: 'http://localhost:5173/streams/night-radio.mp3', metadata: { title: 'Night', artist: '' } },
    ],
  };

  async function play(index: number) {
    const { assets, reads } = fakeAssets();
    const { files, written } = fakeFiles();
    const audioService = new FakeAudioService();
    const services = createAudioPlayerServices({
      appId: 'com.larkwren.morningbirds',
      audioService,
      engines: new FakeAudioEngineFactory(),
      assets,
      files,
      log: new FakeLogger(),
    });
    const cubit = new AudioPlayerCubit({ route: '/audioplayer_1645496349_a6467607dc', activePlayer: new ActivePlayerCubit(), services });
    await cubit.loadTracks(source);
    await cubit.startPlaylist(index);
    for (let i = 0; i < 5; i++) await settle();
    return { cubit, reads, written, artUri: audioService.handler?.mediaItem.value?.artUri };
  }

  it.each([
    [0, 'imageChanged', `file://${TMP}/imageRobin%20at%20Dawn.jpg`, [`${TMP}/music.png`, `${TMP}/imageRobin at Dawn.jpg`]],
    [1, 'imageError', `file://${TMP}/music.png`, [`${TMP}/music.png`]],
    [2, 'imageError', `file://${TMP}/music.png`, [`${TMP}/music.png`]],
    [3, 'imageError', `file://${TMP}/music.png`, [`${TMP}/music.png`]],
  ])('item %i ends %s with artwork %s', async (index, status, artUri, files) => {
    const played = await play(index);
    expect(played.cubit.state.artworkStatus).toBe(status);
    expect(played.artUri).toBe(artUri);
    expect([...played.written.keys()].sort()).toEqual(files.sort());
    // Streams are never fetched for a picture.
    expect(played.reads.filter((r) => !r.path.startsWith(DIR) && r.path !== DEFAULT_ARTWORK_ASSET)).toEqual([]);
  });
});
