import { AssetNotFoundError, type AssetBundle } from './index';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Assets served from the app's own origin: the dev and preview servers and the
 * native shell's web directory all put downloaded_assets/, assets/ and packages/
 * at the root.
 */
export class WebAssetBundle implements AssetBundle {
  constructor(
    private readonly base = '/',
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  url(path: string): string {
    return this.base + assetUrlPath(path);
  }

  async loadText(path: string): Promise<string> {
    const response = await this.#get(path);
    return response.text();
  }

  async loadBytes(path: string, range?: { start: number; end: number }): Promise<Uint8Array> {
    if (!range) return new Uint8Array(await (await this.#get(path)).arrayBuffer());
    const start = Math.max(0, Math.floor(range.start));
    const end = Math.floor(range.end);
    if (end <= start) return new Uint8Array(0);
    const response = await this.#get(path, { Range: `bytes=${start}-${end - 1}` }, true);
    if (response.status === 416) return new Uint8Array(0);
    const body = new Uint8Array(await response.arrayBuffer());
    // A server that ignores Range answers 200 with the whole file; cut it here.
    if (response.status !== 206) return body.slice(start, end);
    return body.length > end - start ? body.slice(0, end - start) : body;
  }

  async #get(path: string, headers?: Record<string, string>, allowUnsatisfiable = false): Promise<Response> {
    const response = await this.fetchFn(this.url(path), headers ? { headers } : undefined);
    if (response.status === 404 || looksLikeSpaFallback(path, response)) throw new AssetNotFoundError(path);
    if (allowUnsatisfiable && response.status === 416) return response;
    if (!response.ok) throw new Error(`Asset "${path}" could not be loaded: HTTP ${response.status}`);
    return response;
  }
}

/**
 * The URL path of an asset: each segment escaped, so a name can never turn into a
 * query or a fragment; "." and ".." segments are refused, so an asset path taken
 * from content cannot climb out of the asset folders.
 */
export function assetUrlPath(path: string): string {
  const segments = path.split('/');
  if (path === '' || segments.some((s) => s === '' || s === '.' || s === '..')) throw new AssetNotFoundError(path);
  return segments.map(encodeURIComponent).join('/');
}

/** A development server answers unknown paths with its HTML shell; for anything but a page that means "missing". */
function looksLikeSpaFallback(path: string, response: Response): boolean {
  if (/\.html?$/i.test(path)) return false;
  return (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/html');
}
