/*
 * Covers which files a custom page may open, whether named by an app link or kept for a reload.
 * customPageFilePath checks the route and each segment of the sub-path, in every decoded form,
 * before joining them; restoredPageFile strips the page's folder from a kept path and puts the
 * remainder through the same check.
 */
import { describe, expect, it } from 'vitest';
import { customPageFilePath, restoredPageFile } from './custom-page-file-path';

const B = '/custompage_1645497697_50cd3c196a';

describe('customPageFilePath', () => {
  it.each([
    { subPath: '/page2.html', path: `downloaded_assets${B}/page2.html` },
    { subPath: '/file_1678088925444.png', path: `downloaded_assets${B}/file_1678088925444.png` },
    { subPath: '/pages/more.html', path: `downloaded_assets${B}/pages/more.html` },
    { subPath: '/page%202.html', path: `downloaded_assets${B}/page%202.html` },
    { subPath: '/...html', path: `downloaded_assets${B}/...html` },
    { subPath: '/page2.html#top', path: `downloaded_assets${B}/page2.html#top` },
  ])('keeps $subPath inside the folder', ({ subPath, path }) => {
    // Decoding serves the check alone: the result keeps `%20` as written. A segment of three dots
    // is an ordinary name.
    expect(customPageFilePath(B, subPath)).toBe(path);
  });

  it.each([
    ['parent segment', '/../custompage_1645497478_c768e3df8d/index.html'],
    ['parent segment at the end', '/pages/..'],
    ['parent segment further down', '/pages/../../../zenbrix.json'],
    ['current-folder segment', '/./page2.html'],
    ['encoded dots', '/%2e%2e/custompage_1645497478_c768e3df8d/index.html'],
    ['encoded dots in capitals', '/%2E%2E/x.html'],
    ['half-encoded dots', '/.%2e/x.html'],
    ['double-encoded dots', '/%252e%252e/x.html'],
    ['encoded slash', '/..%2fx.html'],
    ['encoded slash alone', '/a%2F..%2F..%2Fx.html'],
    ['backslash', '/..\\x.html'],
    ['encoded backslash', '/..%5cx.html'],
    ['malformed escape', '/%e0%a4%a.html'],
    ['NUL byte', '/page2.html%00.png'],
    ['empty segment (absolute path)', '//etc/passwd'],
    ['folder, not a file', '/'],
    ['folder with a trailing slash', '/pages/'],
    ['no leading slash', 'page2.html'],
    ['no sub-path at all', ''],
  ])('refuses a %s: %j', (_kind, subPath) => {
    // `%252e%252e` becomes `%2e%2e` after one round of decoding and `..` after the second, where
    // it is refused.
    expect(customPageFilePath(B, subPath)).toBeUndefined();
  });

  it.each(['/..', '/.', '/', 'custompage_x', '/a/b', '/%2e%2e', '/a\\b'])('refuses the route %j', (route) => {
    // The sub-path is valid here, so each refusal comes from the route, which must be a slash and
    // one plain segment.
    expect(customPageFilePath(route, '/page2.html')).toBeUndefined();
  });
});

describe('restoredPageFile', () => {
  const ROUTE = '/custompage_1645497697_50cd3c196a';
  it.each([
    ['downloaded_assets/custompage_1645497697_50cd3c196a/page2.html', 'downloaded_assets/custompage_1645497697_50cd3c196a/page2.html'],
    ['downloaded_assets/custompage_1645497697_50cd3c196a/sub/more.html', 'downloaded_assets/custompage_1645497697_50cd3c196a/sub/more.html'],
    ['downloaded_assets/custompage_1645497697_50cd3c196a/../custompage_x/index.html', undefined],
    ['downloaded_assets/custompage_1645497697_50cd3c196a/%2e%2e/zenbrix.json', undefined],
    ['downloaded_assets/custompage_1645497697_50cd3c196a//page2.html', undefined],
    ['downloaded_assets/custompage_other/page2.html', undefined],
    ['downloaded_assets/custompage_1645497697_50cd3c196aX/page2.html', undefined],
    ['assets/zb_error_page.html', undefined],
    [undefined, undefined],
  ])('reopens %s as %s', (kept, file) => {
    // The folder is matched with its closing slash, so a name that merely begins with the route,
    // such as the one ending in `aX`, does not count.
    expect(restoredPageFile(ROUTE, kept)).toBe(file);
  });
});
