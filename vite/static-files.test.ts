/*
 * Exercises the static file middleware over a real HTTP server, and its helpers parseRange,
 * resolveInside and contentTypeOf directly. beforeAll builds a temporary tree with one mounted
 * folder, a file outside it and links pointing both ways, then starts the server; the cases share
 * that tree and port and only read from them. Requests outside the mount reach a next handler that
 * answers with its own status, which tells a pass-through from a refusal.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentTypeOf, parseRange, resolveInside, staticFilesMiddleware } from './static-files';

let tmp: string;
let served: string;
let server: http.Server;
let port: number;
/**
 * The values follow the position, so a range that starts one byte off compares unequal; a constant
 * fill would hide that.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  served = path.join(tmp, 'served');
  fs.mkdirSync(path.join(served, 'page'), { recursive: true });
  fs.writeFileSync(path.join(served, 'page', 'song.mp3'), bytes);
  fs.writeFileSync(path.join(served, 'page', 'index.html'), '<p>hi</p>');
  fs.writeFileSync(path.join(served, 'empty.m3u'), '');
  // A real file just outside the mount: a path that escaped would find it, so a 404 comes from the
  // refusal and not from a missing file.
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'secret');
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(served, 'link-out.txt'));
  fs.symlinkSync(path.join(served, 'page', 'index.html'), path.join(served, 'link-in.html'));
  const middleware = staticFilesMiddleware([{ prefix: '/files/', dir: served }]);
  server = http.createServer((req, res) =>
    middleware(req, res, () => {
      // 299 is a status the middleware never sets itself, so seeing it proves next() ran.
      res.statusCode = 299;
      res.end('next');
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A raw request: the path goes out exactly as written, dots and all. */
function request(rawPath: string, init: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // http.request sends the path unnormalised, whereas fetch would resolve the .. segments before
    // the request left.
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('parseRange', () => {
  // Ends are inclusive and clamped to the last byte, 999. A suffix counts from the end: -100
  // starts at 1000 - 100 = 900, and -5000 is held at 0.
  it.each([
    [undefined, 'whole'],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', 'whole'],
    ['items=0-1', 'whole'],
  ])('%s of 1000 bytes → %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('resolveInside', () => {
  // Decoding happens once and before the checks, so %2F works as a separator and %2e%2e is caught
  // as a .. segment. link-out.txt has an ordinary name and fails only on its real path; page is a
  // folder; %E0%A4%A cannot be decoded.
  it.each([
    ['page/song.mp3', true],
    ['page%2Fsong.mp3', true],
    ['link-in.html', true],
    ['../secret.txt', false],
    ['page/../../secret.txt', false],
    ['%2e%2e/secret.txt', false],
    ['..%2Fsecret.txt', false],
    ['link-out.txt', false],
    ['page', false],
    ['page/missing.mp3', false],
    ['%E0%A4%A', false],
    ['page%5C..%5C..%5Csecret.txt', false],
    ['page/song.mp3%00.jpg', false],
  ])('%s inside the folder: %s', (rel, inside) => {
    expect(resolveInside(served, rel) !== undefined).toBe(inside);
  });
});

describe('staticFilesMiddleware', () => {
  it('serves a whole file with its content type and range support', async () => {
    const res = await request('/files/page/song.mp3');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.equals(bytes)).toBe(true);
  });

  it('serves a byte range as partial content', async () => {
    // The query is cut off before the file is looked up. Bytes 100 to 199 inclusive are 100 bytes,
    // hence subarray(100, 200) below.
    const res = await request('/files/page/song.mp3?v=1', { headers: { Range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 100-199/1000');
    expect(res.headers['content-length']).toBe('100');
    expect(res.body.equals(bytes.subarray(100, 200))).toBe(true);
  });

  it('answers an unsatisfiable range with 416 and the size', async () => {
    const res = await request('/files/page/song.mp3', { headers: { Range: 'bytes=5000-' } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  it('answers HEAD with the length and no body', async () => {
    // Content-Length is set before the HEAD branch returns, so it reports 1000 although nothing is
    // sent.
    const res = await request('/files/page/song.mp3', { method: 'HEAD' });
    expect([res.status, res.headers['content-length'], res.body.length]).toEqual([200, '1000', 0]);
  });

  it('serves an empty file', async () => {
    // With size 0 the whole range would end at -1; the length is forced to 0 and the answer ends
    // before a read stream is opened.
    const res = await request('/files/empty.m3u');
    expect([res.status, res.headers['content-type'], res.body.length]).toEqual([200, 'audio/x-mpegurl', 0]);
  });

  it.each(['/files/../secret.txt', '/files/page/../../secret.txt', '/files/%2e%2e/secret.txt', '/files/link-out.txt', '/files/nothing.jpg'])(
    'answers %s with 404, never the app fallback',
    async (rawPath) => {
      const res = await request(rawPath);
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain('secret');
    },
  );

  it('refuses other methods', async () => {
    expect((await request('/files/page/song.mp3', { method: 'POST' })).status).toBe(405);
  });

  it('passes requests outside its prefixes on', async () => {
    // The prefix is /files/ with its trailing slash, so /filesystem does not match it.
    expect((await request('/filesystem/page/song.mp3')).status).toBe(299);
  });
});

describe('contentTypeOf', () => {
  it.each([
    ['a/b.MP3', 'audio/mpeg'],
    ['x.m3u', 'audio/x-mpegurl'],
    ['x.jpg', 'image/jpeg'],
    ['x.png', 'image/png'],
    ['index.html', 'text/html; charset=utf-8'],
    ['x.bin', 'application/octet-stream'],
  ])('%s → %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
