/*
 * Checks how artwork addresses are rewritten before they reach a media session, using an in-memory
 * file store and a backend that records each picture it is given. Every case sends metadata
 * through `FileArtworkBackend` and compares the recorded list, so both the order and the number of
 * updates count.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBlobStore, WebFileService, type ObjectUrls } from '../files/web';
import { FileArtworkBackend } from './file-artwork-backend';
import type { MediaSessionBackend, SessionMetadata } from './media-session-audio-service';
import { FakeLogger } from '../logger/fake';

const TMP = '/data/user/0/sim.app/cache';

function recordingBackend() {
  const shown: (string | undefined)[] = [];
  const backend: MediaSessionBackend = {
    // Records `undefined` for an item without artwork, so such an update still takes a place in
    // `shown`.
    setMetadata: async (m) => void shown.push(m.artwork[0]?.src),
    setPlaybackState: async () => undefined,
    setActionHandler: async () => undefined,
    setPositionState: async () => undefined,
  };
  return { backend, shown };
}

function files() {
  let next = 1;
  // Every `create` call returns a new number, so expectations that call `fileUrl` again match only
  // if the store reuses the address it made for that path.
  const urls: ObjectUrls = { create: () => `blob:test/${next++}`, revoke: () => undefined };
  return new WebFileService(new MemoryBlobStore(), urls);
}

const item = (title: string, src?: string): SessionMetadata => ({ title, artist: '', album: '', artwork: src ? [{ src }] : [] });

describe('FileArtworkBackend', () => {
  it('shows written files through their addresses and passes other artwork on', async () => {
    const { backend, shown } = recordingBackend();
    const store = files();
    // Stored under a name with plain spaces while the URI below has `%20`: the lookup succeeds
    // only on the decoded path.
    await store.writeFile({ path: `${TMP}/imageRobin at Dawn.jpg`, bytes: new Uint8Array([1]) });
    const session = new FileArtworkBackend(backend, store, new FakeLogger());

    await session.setMetadata(item('Robin at Dawn', `file://${TMP}/imageRobin%20at%20Dawn.jpg`));
    await session.setMetadata(item('Live', 'https://radio.example/logo.png'));
    await session.setMetadata(item('Nothing yet'));

    expect(shown).toEqual([await store.fileUrl(`${TMP}/imageRobin at Dawn.jpg`), 'https://radio.example/logo.png', undefined]);
  });

  it.each([
    ['a file that was never written', `file://${TMP}/gone.jpg`],
    ['a file URI that names no file', 'file:///cache/%2E%2E/prefs.xml'],
  ])('keeps the picture on screen for %s', async (_label, src) => {
    const { backend, shown } = recordingBackend();
    const store = files();
    await store.writeFile({ path: `${TMP}/music.png`, bytes: new Uint8Array([1]) });
    const session = new FileArtworkBackend(backend, store, new FakeLogger());

    // A readable picture has to come first, because the fallback repeats the last address shown.
    await session.setMetadata(item('Owl at Dusk', `file://${TMP}/music.png`));
    await session.setMetadata(item('Wren Chorus', src));

    const icon = await store.fileUrl(`${TMP}/music.png`);
    expect(shown).toEqual([icon, icon]);
  });

  it('drops an earlier item whose file answers after a later item was shown', async () => {
    const { backend, shown } = recordingBackend();
    let release: (url: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => (release = resolve));
    const session = new FileArtworkBackend(backend, { fileUrl: (path) => (path.endsWith('music.png') ? slow : Promise.resolve(`blob:${path}`)) }, new FakeLogger());

    // Not awaited here: it cannot finish until `release` runs. It holds sequence 1, the next call
    // raises the counter to 2, and the late answer is then dropped.
    const first = session.setMetadata(item('Robin at Dawn', `file://${TMP}/music.png`));
    await session.setMetadata(item('Robin at Dawn', `file://${TMP}/imageRobin.jpg`));
    release('blob:music');
    // Lets the late answer run its course before the check; otherwise a wrongly shown picture
    // could go unnoticed.
    await first;

    expect(shown).toEqual([`blob:${TMP}/imageRobin.jpg`]);
  });
});
