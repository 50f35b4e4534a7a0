import { describe, expect, it } from 'vitest';
import { fileUriOfPath, pathOfFileUri } from './file-uri';
import { UnsafePathError } from './index';

describe('file URIs', () => {
  it.each([
    ['/data/user/0/app/cache/music.png', 'file:///data/user/0/app/cache/music.png'],
    ['/cache/imageRobin at Dawn.jpg', 'file:///cache/imageRobin%20at%20Dawn.jpg'],
    ['/cache/imageWhat? #1 100%.jpg', 'file:///cache/imageWhat%3F%20%231%20100%25.jpg'],
    ['/cache/imageZaunkönig.jpg', 'file:///cache/imageZaunk%C3%B6nig.jpg'],
  ])('%s ⇄ %s', (path, uri) => {
    expect(fileUriOfPath(path)).toBe(uri);
    expect(pathOfFileUri(uri)).toBe(path);
    // A URL parser sees the whole name as the path: nothing became a query or a fragment.
    const parsed = new URL(fileUriOfPath(path));
    expect([parsed.protocol, parsed.host, parsed.search, parsed.hash]).toEqual(['file:', '', '', '']);
    expect(decodeURIComponent(parsed.pathname)).toBe(path);
  });

  it.each(['cache/x.png', '/cache/../x.png', '/cache/./x.png', '/cache/x\0.png'])('refuses to make a URI of %j', (path) => {
    expect(() => fileUriOfPath(path)).toThrow(UnsafePathError);
  });

  it.each([
    'blob:http://127.0.0.1/1',
    'https://example.com/a.png',
    'file://host/cache/x.png',
    'file:///cache/%2E%2E/x.png',
    'file:///cache/a%2Fb.png',
    'file:///cache/%E0%A4%A.png',
    'asset:///packages/audio_utilities/assets/music-icon.png',
  ])('names no file for %s', (uri) => {
    expect(pathOfFileUri(uri)).toBeUndefined();
  });
});
