import { checkedAbsolutePath } from './index';

const FILE_SCHEME = 'file://';

/**
 * The "file:///…" URI of an absolute path. Each segment is escaped, so a file
 * name holding "?", "#" or "%" still names the file and not a query.
 *
 * @throws `UnsafePathError` for a path that is not absolute or climbs with "..".
 */
export function fileUriOfPath(path: string): string {
  return FILE_SCHEME + checkedAbsolutePath(path).split('/').map(encodeURIComponent).join('/');
}

/**
 * The absolute path a "file:///…" URI names; undefined for another scheme, a
 * host other than the empty one, a malformed escape or a path that would climb.
 */
export function pathOfFileUri(uri: string): string | undefined {
  // An escaped "/" would be a separator in disguise once decoded.
  if (!uri.startsWith(`${FILE_SCHEME}/`) || /%2f/i.test(uri)) return undefined;
  let path: string;
  try {
    path = uri
      .slice(FILE_SCHEME.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return undefined;
  }
  try {
    return checkedAbsolutePath(path);
  } catch {
    return undefined;
  }
}
