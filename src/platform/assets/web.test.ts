/*
 * Exercises WebAssetBundle against a small in-memory server injected as its fetch function. The
 * server can honour or ignore Range and can vary the content type, which covers both ways a
 * partial load is cut and both ways a file counts as missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError } from './index';
import { WebAssetBundle } from './web';

/**
 * Each byte equals its own offset, so an expected result reads directly as the positions that were
 * loaded.
 */
const FILE = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

/** A server holding one file; `honoursRange` false plays a server that ignores Range. */
function server(options: { honoursRange?: boolean; contentType?: string } = {}) {
  const requests: { url: string; range?: string }[] = [];
  const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
    // The plain lookup works because the bundle passes its headers as an object literal; a Headers
    // instance would give undefined here.
    const range = (init?.headers as Record<string, string> | undefined)?.Range;
    requests.push({ url, range });
    if (url !== '/downloaded_assets/page/file_1.mp3' && url !== '/assets/error.html') return new Response('nope', { status: 404 });
    const headers = { 'content-type': options.contentType ?? 'audio/mpeg' };
    // Only an explicit false ignores Range; leaving the option out means the range is honoured.
    const match = range && options.honoursRange !== false ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
    if (!match) return new Response(FILE, { status: 200, headers });
    const start = Number(match[1]);
    // With ten bytes, a range starting at 12 cannot be satisfied and gets 416, which loadBytes
    // turns into an empty array.
    if (start >= FILE.length) return new Response(null, { status: 416 });
    // The header's end is inclusive and slice's is exclusive, hence the + 1: bytes=2-4 becomes
    // slice(2, 5), giving 2, 3, 4. An end past the file is cut by slice.
    return new Response(FILE.slice(start, Number(match[2]) + 1), { status: 206, headers });
  });
  return { bundle: new WebAssetBundle('/', fetchFn), requests };
}

describe('WebAssetBundle', () => {
  it('addresses assets at the root of the origin, each segment escaped', () => {
    const { bundle } = server();
    expect(bundle.url('downloaded_assets/page/file_1.mp3')).toBe('/downloaded_assets/page/file_1.mp3');
    expect(bundle.url('downloaded_assets/a b/#x?.png')).toBe('/downloaded_assets/a%20b/%23x%3F.png');
  });

  it.each(['downloaded_assets/../secret', './assets/x', '/etc/passwd', 'assets//x', ''])(
    'refuses the path %j',
    (path) => {
      expect(() => server().bundle.url(path)).toThrow(AssetNotFoundError);
    },
  );

  // The boolean column is honoursRange. When it is false, the server sends all ten bytes with
  // status 200 and loadBytes cuts them itself, so { start: 8, end: 20 } still yields 8, 9.
  it.each<[string, { start: number; end: number } | undefined, boolean, number[]]>([
    ['whole file', undefined, true, [...FILE]],
    ['a range the server honours', { start: 2, end: 5 }, true, [2, 3, 4]],
    ['a range the server ignores', { start: 2, end: 5 }, false, [2, 3, 4]],
    ['a range past the end of the file', { start: 8, end: 20 }, true, [8, 9]],
    ['a range past the end, server ignoring it', { start: 8, end: 20 }, false, [8, 9]],
    ['a range starting past the end', { start: 12, end: 20 }, true, []],
    ['an empty range', { start: 4, end: 4 }, true, []],
  ])('loadBytes: %s', async (_case, range, honoursRange, expected) => {
    const { bundle } = server({ honoursRange });
    expect([...(await bundle.loadBytes('downloaded_assets/page/file_1.mp3', range))]).toEqual(expected);
  });

  it('asks for the inclusive byte range and skips the request for an empty one', async () => {
    const { bundle, requests } = server();
    await bundle.loadBytes('downloaded_assets/page/file_1.mp3', { start: 0, end: 4 });
    await bundle.loadBytes('downloaded_assets/page/file_1.mp3', { start: 3, end: 3 });

    // The exclusive end 4 is sent as inclusive 3. The second call leaves no entry because its
    // start equals its end.
    expect(requests).toEqual([{ url: '/downloaded_assets/page/file_1.mp3', range: 'bytes=0-3' }]);
  });

  it.each([
    ['a 404', server().bundle, 'downloaded_assets/page/missing.m3u'],
    ['an HTML fallback page for a non-page asset', server({ contentType: 'text/html' }).bundle, 'downloaded_assets/page/file_1.mp3'],
  ])('turns %s into AssetNotFoundError', async (_case, bundle, path) => {
    // The HTML row is answered with status 200; the content type alone, on a path not ending in
    // .htm or .html, marks it as missing.
    await expect(bundle.loadText(path)).rejects.toEqual(new AssetNotFoundError(path));
  });

  it('loads an HTML page served as HTML', async () => {
    const { bundle } = server({ contentType: 'text/html' });
    // The bytes 0 to 9 each decode to one character, so the text is as long as the file.
    await expect(bundle.loadText('assets/error.html')).resolves.toHaveLength(FILE.length);
  });

  it('reports other HTTP failures with their status', async () => {
    const bundle = new WebAssetBundle('/', async () => new Response('', { status: 500 }));
    await expect(bundle.loadText('assets/x.txt')).rejects.toThrow('HTTP 500');
  });
});
