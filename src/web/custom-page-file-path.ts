const MAX_DECODE_ROUNDS = 4;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * Every spelling a path segment may take on its way to a file: as written, and after
 * each round of percent-decoding that a server or asset loader might apply.
 * Undefined when a round fails to decode, since no loader would agree on its meaning.
 */
function spellings(segment: string): string[] | undefined {
  const forms = [segment];
  let current = segment;
  for (let round = 0; round < MAX_DECODE_ROUNDS && current.includes('%'); round++) {
    try {
      current = decodeURIComponent(current);
    } catch {
      return undefined;
    }
    forms.push(current);
  }
  return forms;
}

function isPlainSegment(segment: string): boolean {
  if (segment === '') return false;
  const forms = spellings(segment);
  return (
    forms !== undefined &&
    forms.every((form) => form !== '.' && form !== '..' && !/[/\\]/.test(form) && !CONTROL_CHARACTER.test(form))
  );
}

/**
 * The asset path of a file an app link names inside a custom page's folder
 * ("downloaded_assets" + route + sub-path), or undefined when the link does not name a
 * file of that folder: an empty or dot segment, a separator or control character in
 * any spelling (encoded or not), or a folder rather than a file. Links come from page
 * content, so they are not trusted to stay in their folder.
 */
export function customPageFilePath(route: string, subPath: string): string | undefined {
  if (!route.startsWith('/') || !isPlainSegment(route.slice(1))) return undefined;
  if (!subPath.startsWith('/')) return undefined;
  const segments = subPath.slice(1).split('/');
  if (!segments.every(isPlainSegment)) return undefined;
  return `downloaded_assets${route}${subPath}`;
}

/**
 * The file a reload reopens in a custom page: `kept`, the asset path its web view last
 * showed as read back from the browser's history entry, when it names a file of the
 * page's own folder by the rules an app link's path follows; otherwise none.
 */
export function restoredPageFile(route: string, kept: string | undefined): string | undefined {
  const folder = `downloaded_assets${route}`;
  if (kept === undefined || !kept.startsWith(`${folder}/`)) return undefined;
  return customPageFilePath(route, kept.slice(folder.length)) === kept ? kept : undefined;
}
