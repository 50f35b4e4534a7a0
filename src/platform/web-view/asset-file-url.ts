/**
 * The web view's URL space for app assets. Documents are presented as file URLs
 * ("file:///downloaded_assets/…/index.html"), the way a device web view shows files of
 * the app, whatever server the iframe adapter really fetches them from.
 */

/** The top folders that hold app assets; a file URL outside them names no asset. */
export const ASSET_ROOT_FOLDERS: readonly string[] = ['downloaded_assets', 'assets', 'packages'];

/** The file URL of an asset path, each segment escaped. */
export function assetFileUrl(assetPath: string): string {
  return 'file:///' + assetPath.split('/').map(encodeURIComponent).join('/');
}

/**
 * The asset path a file URL names (query and fragment ignored), or undefined when it
 * is not a file URL of an asset: another scheme, a host, empty or dot segments, an
 * escaped slash, or a folder outside the asset roots.
 */
export function assetPathOfFileUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'file:' || parsed.host !== '') return undefined;
  const segments: string[] = [];
  for (const raw of parsed.pathname.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  if (segments.length < 2 || !ASSET_ROOT_FOLDERS.includes(segments[0])) return undefined;
  return segments.join('/');
}

function parsedOrUndefined(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * The file URL for an address under the asset server's root (its path, query and
 * fragment kept as they are), or the address unchanged when it lies elsewhere. The
 * address is compared as the browser reads it, parsed: scheme and host in any case,
 * default port written or not, dot segments resolved, so no spelling of the app's own
 * server passes for another site.
 */
export function toAssetFileUrl(url: string, assetRoot: string): string {
  const parsed = parsedOrUndefined(url);
  const root = parsedOrUndefined(assetRoot);
  if (!parsed || !root || !isWebAddress(parsed) || parsed.origin !== root.origin) return url;
  const rootPath = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  if (!parsed.pathname.startsWith(rootPath)) return url;
  return 'file:///' + parsed.pathname.slice(rootPath.length) + parsed.search + parsed.hash;
}

/** Whether `url` is a web address (http or https, any spelling) of the origin of `appUrl`. */
export function isSameOriginWebAddress(url: string, appUrl: string): boolean {
  const parsed = parsedOrUndefined(url);
  const app = parsedOrUndefined(appUrl);
  return parsed !== undefined && app !== undefined && isWebAddress(parsed) && parsed.origin === app.origin;
}

function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The fragment of a URL with its "#", or "" when it has none. */
export function fragmentOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? '' : url.slice(hash);
}
