/*
 * Checks which URLs loadFrameContent turns into a document and which into an error, without a
 * network. A table keyed by path stands behind a fetch function, a source wraps that function with
 * a bundle rooted at "/" and a fixed base address, and the tests compare the content that comes
 * back. The request list of the shared `standard` server grows from test to test, so a test that
 * checks requests makes its own recorder.
 */
import { describe, expect, it } from 'vitest';
import { WebAssetBundle } from '../assets/web';
import { loadFrameContent, type Fetch, type FrameContentSource } from './frame-content';
import { LOAD_ERRORS } from './load-error';

const ROOT = 'http://app.test/';

/** An asset server: path → [status, content type, body]. */
function server(files: Record<string, [number, string, string]>): { fetchFn: Fetch; requests: string[] } {
  const requests: string[] = [];
  const fetchFn: Fetch = async (input) => {
    requests.push(input);
    // Only the path picks the file; origin and query play no part. `new URL` throws on a relative
    // input, so the loader has to resolve the address against ROOT before it fetches.
    const file = files[new URL(input).pathname];
    if (!file) return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
    const [status, type, body] = file;
    return new Response(body, { status, headers: { 'content-type': type } });
  };
  return { fetchFn, requests };
}

/**
 * Starts with a slash because the table is keyed by URL pathname; ROOT already ends in one, hence
 * the `slice(1)` where the two are joined.
 */
const PAGE = '/downloaded_assets/custompage_x/index.html';

function sourceWith(fetchFn: Fetch): FrameContentSource {
  return { assets: new WebAssetBundle('/'), fetchFn, baseUri: ROOT, cache: 'default' };
}

/**
 * The media bodies are mere markers, since the loader goes by status and content type. The last
 * entry answers a picture's path with 200 and text/html, the way a development server answers a
 * path it does not know.
 */
const standard = server({
  [PAGE]: [200, 'text/html; charset=utf-8', '<!DOCTYPE html><p>index</p>'],
  '/downloaded_assets/custompage_x/broken.html': [500, 'text/html', '<h1>Server trouble</h1>'],
  '/downloaded_assets/custompage_x/gone.txt': [410, 'text/plain', 'gone & done'],
  '/downloaded_assets/custompage_x/file_1678088925444.png': [200, 'image/png', 'PNG'],
  '/downloaded_assets/custompage_x/notes.txt': [200, 'text/plain', '<b>not bold</b>'],
  '/downloaded_assets/custompage_x/track.mp3': [200, 'audio/mpeg', 'ID3'],
  '/downloaded_assets/custompage_x/archive.zip': [200, 'application/zip', 'PK'],
  '/downloaded_assets/custompage_x/fallback.png': [200, 'text/html', '<div id="root"></div>'],
});

describe('loadFrameContent', () => {
  it('shows an asset page with its real address as the base', async () => {
    // The query and fragment do not reach the base address: `?q=1#top` is gone from the expected
    // baseUrl.
    const content = await loadFrameContent('file:///downloaded_assets/custompage_x/index.html?q=1#top', sourceWith(standard.fetchFn));
    expect(content).toEqual({
      kind: 'document',
      document: { html: '<!DOCTYPE html><p>index</p>', baseUrl: ROOT + PAGE.slice(1) },
    });
  });

  // The rows leave by different exits. "more.html" has no scheme at all, "market2" has one with a
  // digit, and fallback.png is refused although its status is 200, because an HTML answer counts
  // only for a path ending in .htm or .html.
  it.each([
    ['a missing asset', 'file:///downloaded_assets/custompage_x/nothere.html', LOAD_ERRORS.fileNotFound],
    ['a file outside the asset folders', 'file:///etc/passwd', LOAD_ERRORS.fileNotFound],
    ['the app page a dev server answers for an unknown picture', 'file:///downloaded_assets/custompage_x/fallback.png', LOAD_ERRORS.fileNotFound],
    ['an app link in capitals', 'ZENBRIXV3://custompage_1645497697_50cd3c196a', LOAD_ERRORS.unsupportedScheme],
    ['another app scheme', 'market2://details?id=x', LOAD_ERRORS.unsupportedScheme],
    ['a remote page', 'https://zenbrix.example/', LOAD_ERRORS.blockedRemote],
    ['a download', 'file:///downloaded_assets/custompage_x/archive.zip', LOAD_ERRORS.notDisplayable],
    ['an unknown about: page', 'about:config', LOAD_ERRORS.badUrl],
    ['a relative address', 'more.html', LOAD_ERRORS.badUrl],
  ])('fails for %s', async (_case, url, error) => {
    expect(await loadFrameContent(url, sourceWith(standard.fetchFn))).toEqual({ kind: 'error', error });
  });

  it('fails with a connection error when the asset server cannot be reached', async () => {
    // A fetch that rejects, as the platform's does with a TypeError when there is no connection,
    // must come out as an error value and not as a rejection.
    const unreachable: Fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await loadFrameContent('file:///downloaded_assets/custompage_x/index.html', sourceWith(unreachable))).toEqual({
      kind: 'error',
      error: LOAD_ERRORS.connection,
    });
  });

  // Only 404 means a missing file. The 500 page keeps its markup, while the 410 text goes through
  // escapeHtml, where "&" (code 38) becomes "&#38;".
  it.each([
    ['an HTML error answer as the page it is', 'broken.html', '<h1>Server trouble</h1>'],
    ['a text error answer as text', 'gone.txt', 'gone &#38; done'],
  ])('shows %s', async (_case, file, shown) => {
    const content = await loadFrameContent(`file:///downloaded_assets/custompage_x/${file}`, sourceWith(standard.fetchFn));
    expect(content.kind).toBe('document');
    if (content.kind === 'document') expect(content.document.html).toContain(shown);
  });

  it.each([
    ['a picture in an img element', 'file_1678088925444.png', `<img src="${ROOT}downloaded_assets/custompage_x/file_1678088925444.png"`],
    ['a track in an audio element', 'track.mp3', `<audio controls src="${ROOT}downloaded_assets/custompage_x/track.mp3"`],
    ['plain text escaped', 'notes.txt', '<pre>&#60;b&#62;not bold&#60;/b&#62;</pre>'],
  ])('shows %s', async (_case, file, markup) => {
    const content = await loadFrameContent(`file:///downloaded_assets/custompage_x/${file}`, sourceWith(standard.fetchFn));
    // For an error the expression is `false`, which toContain refuses, so this line checks the
    // kind as well as the markup.
    expect(content.kind === 'document' && content.document.html).toContain(markup);
  });

  it.each([
    ['about:blank', ''],
    ['about:srcdoc', ''],
    ['data:text/html,<p>inline</p>', '<p>inline</p>'],
  ])('shows %s without asking the asset server', async (url, body) => {
    const { fetchFn, requests } = server({});
    const content = await loadFrameContent(url, sourceWith(fetchFn));
    expect(content.kind === 'document' && content.document.html).toContain(body);
    // An error would give `false` here, not undefined, so this too holds only for a document.
    expect(content.kind === 'document' && content.document.baseUrl).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('asks the asset server past its cache when the cache is off', async () => {
    const seen: (RequestInit | undefined)[] = [];
    const fetchFn: Fetch = async (input, init) => {
      seen.push(init);
      return standard.fetchFn(input, init);
    };
    await loadFrameContent('file:///downloaded_assets/custompage_x/index.html', { ...sourceWith(fetchFn), cache: 'no-store' });
    // No signal was passed to loadFrameContent, so the request options hold the cache mode and
    // nothing else.
    expect(seen).toEqual([{ cache: 'no-store' }]);
  });
});
