import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsafePathError } from './index';
import { pathOfUri, uriOfPath } from './native';
import { SimFileService } from './sim';
import { FallbackBlobStore, MemoryBlobStore, WebFileService, type ObjectUrls } from './web';
import { FakeLogger } from '../logger/fake';

/** Object URLs that remember their blobs, so a test can read what an address shows. */
function fakeUrls() {
  const live = new Map<string, Blob>();
  let next = 1;
  const urls: ObjectUrls = {
    create: (blob) => {
      const url = `blob:test/${next++}`;
      live.set(url, blob);
      return url;
    },
    revoke: (url) => void live.delete(url),
  };
  const bytesAt = async (url: string) => new Uint8Array(await live.get(url)!.arrayBuffer());
  return { urls, live, bytesAt };
}

describe('web files', () => {
  it('shows a written file under one address, with the media type of its name', async () => {
    const { urls, live, bytesAt } = fakeUrls();
    const files = new WebFileService(new MemoryBlobStore(), urls);
    await files.writeFile({ path: '/cache/music.png', bytes: new Uint8Array([1, 2, 3]) });

    const url = await files.fileUrl('/cache/music.png');
    await expect(files.fileUrl('/cache/music.png')).resolves.toBe(url);
    await expect(bytesAt(url)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(live.get(url)?.type).toBe('image/png');
  });

  it('gives a rewritten file a new address and releases the old one', async () => {
    const { urls, live, bytesAt } = fakeUrls();
    const files = new WebFileService(new MemoryBlobStore(), urls);
    await files.writeFile({ path: '/cache/a.jpg', bytes: new Uint8Array([1]) });
    const first = await files.fileUrl('/cache/a.jpg');
    await files.writeFile({ path: '/cache/a.jpg', bytes: new Uint8Array([2]) });
    const second = await files.fileUrl('/cache/a.jpg');

    expect(second).not.toBe(first);
    expect(live.has(first)).toBe(false);
    await expect(bytesAt(second)).resolves.toEqual(new Uint8Array([2]));
  });

  it('keeps the address shown while the same bytes are written again, and an old one until the new is issued', async () => {
    const { urls, live } = fakeUrls();
    const files = new WebFileService(new MemoryBlobStore(), urls);
    await files.writeFile({ path: '/cache/music.png', bytes: new Uint8Array([1, 2]) });
    const shown = await files.fileUrl('/cache/music.png');
    await files.writeFile({ path: '/cache/music.png', bytes: new Uint8Array([1, 2]) });
    await expect(files.fileUrl('/cache/music.png')).resolves.toBe(shown);
    expect(live.has(shown)).toBe(true);

    await files.writeFile({ path: '/cache/music.png', bytes: new Uint8Array([3]) });
    expect(live.has(shown)).toBe(true);
    const next = await files.fileUrl('/cache/music.png');
    expect(next).not.toBe(shown);
    expect(live.has(shown)).toBe(false);
  });

  it('keeps what was written even if the caller reuses its buffer', async () => {
    const { urls, bytesAt } = fakeUrls();
    const files = new WebFileService(new MemoryBlobStore(), urls);
    const buffer = new Uint8Array([7, 7]);
    await files.writeFile({ path: '/cache/x', bytes: buffer });
    buffer.fill(0);

    await expect(bytesAt(await files.fileUrl('/cache/x'))).resolves.toEqual(new Uint8Array([7, 7]));
  });

  it('rejects an address for a file never written', async () => {
    const files = new WebFileService(new MemoryBlobStore(), fakeUrls().urls);
    await expect(files.fileUrl('/cache/none.png')).rejects.toThrow(/No such file/);
  });

  it.each(['cache/relative', '/cache/../etc/x', '/cache/./x', '/cache/x\0.mp3', ''])('refuses the path %j', async (path) => {
    const files = new WebFileService(new MemoryBlobStore(), fakeUrls().urls);
    await expect(files.writeFile({ path, bytes: new Uint8Array() })).rejects.toBeInstanceOf(UnsafePathError);
  });

  it('keeps files in memory when IndexedDB refuses to open', async () => {
    const refusing = {
      open: () => {
        const request: { error?: Error; onerror?: () => void } = {};
        queueMicrotask(() => {
          request.error = new Error('denied');
          request.onerror?.();
        });
        return request;
      },
    } as unknown as IDBFactory;
    const store = new FallbackBlobStore(new FakeLogger(), refusing);
    await store.put('/cache/x', new Blob(['abc']));

    await expect((await store.get('/cache/x'))?.text()).resolves.toBe('abc');
  });
});

describe('native file paths', () => {
  it.each([
    ['file:///data/user/0/app/cache', '/data/user/0/app/cache'],
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///storage/emulated/0/My%20Ringtones', '/storage/emulated/0/My Ringtones'],
    ['/already/a/path', '/already/a/path'],
  ])('%s is the path %s', (uri, path) => {
    expect(pathOfUri(uri)).toBe(path);
  });

  it.each(['/data/user/0/app/cache/file_1.mp3', '/storage/emulated/0/My Ringtones/1234'])('%s survives a round trip', (path) => {
    expect(pathOfUri(uriOfPath(path))).toBe(path);
  });
});

describe('simulated files', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  it('answers Android paths and prints the calls, bytes by their count', async () => {
    const files = new SimFileService();
    const temp = await files.temporaryDirectory();
    const alarms = await files.externalStorageDirectory('alarms');
    await files.writeFile({ path: `${alarms}/file_1.mp3`, bytes: new Uint8Array(5) });

    expect(temp).toMatch(/^\/data\/user\/0\/[^/]+\/cache$/);
    expect(alarms).toBe('/storage/emulated/0/Alarms');
    expect(lines).toEqual([
      'sim: files.temporaryDirectory []',
      'sim: files.externalStorageDirectory ["alarms"]',
      'sim: files.writeFile [{"path":"/storage/emulated/0/Alarms/file_1.mp3","bytes":"<5 bytes>"}]',
    ]);
  });
});
