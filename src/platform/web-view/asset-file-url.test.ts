/*
 * Checks the translation between asset paths, the file URLs that pages see and the server
 * addresses behind them. Paths must survive the round trip, a file URL must name an asset only
 * inside the asset folders, and server addresses must be recognised however they are spelled. The
 * functions are pure, so the tests are tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { assetFileUrl, assetPathOfFileUrl, isSameOriginWebAddress, toAssetFileUrl } from './asset-file-url';

describe('asset file URLs', () => {
  // Escaping each segment is what keeps `a b#c?.html` whole: unescaped, the `#` would start a
  // fragment and the rest of the name would be lost on the way back.
  it.each([
    'downloaded_assets/custompage_1645497478_c768e3df8d/index.html',
    'assets/zb_error_page.html',
    'downloaded_assets/custompage_x/a b#c?.html',
    'downloaded_assets/custompage_x/ünïcode.html',
  ])('%s survives the trip to a file URL and back', (path) => {
    const url = assetFileUrl(path);
    expect(url.startsWith('file:///')).toBe(true);
    expect(assetPathOfFileUrl(url)).toBe(path);
  });

  it('writes the file URL the page logic and the policy see', () => {
    expect(assetFileUrl('downloaded_assets/custompage_x/index.html')).toBe('file:///downloaded_assets/custompage_x/index.html');
  });

  // The URL parser resolves `sub/..` and lowercases the scheme before the path is split, so
  // neither reaches the segment checks.
  it.each([
    ['file:///downloaded_assets/custompage_x/more.html?q=1#top', 'downloaded_assets/custompage_x/more.html'],
    ['file:///downloaded_assets/custompage_x/sub/../page2.html', 'downloaded_assets/custompage_x/page2.html'],
    ['FILE:///assets/zb_error_page.html', 'assets/zb_error_page.html'],
  ])('%s names %s', (url, path) => {
    expect(assetPathOfFileUrl(url)).toBe(path);
  });

  // The cases fail at different steps. The climb resolves to `/etc/passwd`, whose first folder is
  // no asset root; `%2F` survives parsing but decodes to a slash inside a segment; the folder
  // alone gives one segment where two are needed; the broken escape makes decodeURIComponent
  // throw.
  it.each([
    ['another scheme', 'https://host/downloaded_assets/x/index.html'],
    ['a host', 'file://host/downloaded_assets/x/index.html'],
    ['a folder outside the asset roots', 'file:///etc/passwd'],
    ['a climb out of the roots', 'file:///downloaded_assets/../../etc/passwd'],
    ['an escaped slash', 'file:///downloaded_assets/x%2F..%2F..%2Fetc/passwd'],
    ['an empty segment', 'file:///downloaded_assets//index.html'],
    ['a folder name alone', 'file:///downloaded_assets'],
    ['a broken escape', 'file:///downloaded_assets/x/%E0%A4%A.html'],
    ['no URL at all', 'more.html'],
  ])('names no asset for %s', (_case, url) => {
    expect(assetPathOfFileUrl(url)).toBeUndefined();
  });

  it.each([
    ['http://127.0.0.1:5173/downloaded_assets/x/more.html#s', 'file:///downloaded_assets/x/more.html#s'],
    ['http://127.0.0.1:5173/assets/a%20b.html?x=1', 'file:///assets/a%20b.html?x=1'],
    ['http://127.0.0.1:5174/downloaded_assets/x/more.html', 'http://127.0.0.1:5174/downloaded_assets/x/more.html'],
    ['https://zenbrix.example/', 'https://zenbrix.example/'],
    ['zenbrixV3://custompage_x/page2.html', 'zenbrixV3://custompage_x/page2.html'],
    // Every spelling the browser reads as the app's own server is the app's file.
    ['HTTP://127.0.0.1:5173/downloaded_assets/x/x.html', 'file:///downloaded_assets/x/x.html'],
    ['http://127.0.0.1:5173/downloaded_assets/x/../../index.html', 'file:///index.html'],
    ['hTTp://127.0.0.1:5173/DOWNLOADED_ASSETS/x.html', 'file:///DOWNLOADED_ASSETS/x.html'],
    ['https://127.0.0.1:5173/downloaded_assets/x/x.html', 'https://127.0.0.1:5173/downloaded_assets/x/x.html'],
  ])('presents %s as %s', (url, presented) => {
    expect(toAssetFileUrl(url, 'http://127.0.0.1:5173/')).toBe(presented);
  });

  // Parsing drops the default port 443 and the leading spaces, so those spellings match.
  // `zenbrix.example.evil` is a different host, and an address in the query has no say in the
  // origin.
  it.each([
    ['HTTPS://Zenbrix.Example/x.html', true],
    ['https://zenbrix.example:443/', true],
    ['  https://zenbrix.example/', true],
    ['https://zenbrix.example.evil/', false],
    ['https://evil.example/?https://zenbrix.example/', false],
    ['http://zenbrix.example/', false],
    ['file:///downloaded_assets/x/index.html', false],
    ['not a url', false],
  ])('%s is the app\'s own web address: %s', (url, own) => {
    expect(isSameOriginWebAddress(url, 'https://zenbrix.example/index.html')).toBe(own);
  });
});
