// The playlist reading as it stood before directives and glued attributes were
// understood, written plainly with the info-line pattern itself: the reference
// that conforming playlists must still read exactly like.

export interface ReferenceEntry {
  title: string;
  attributes: [string, string][];
  link: string;
}

function referenceInfo(line: string): { title: string; attributes: [string, string][] } {
  const attributes = new Map<string, string>();
  let title = '';
  for (const m of line.matchAll(/ (.*?)=\"(.*?)"|,(.*)/g)) {
    if (m[1] !== undefined) attributes.set(m[1], m[2]);
    else title = m[3];
  }
  return { title, attributes: [...attributes] };
}

/** Entries of a playlist text, line by line: header, then info and link in turn. Throws on a bad header. */
export function referenceParse(text: string): ReferenceEntry[] {
  const entries: ReferenceEntry[] = [];
  let expected: 'header' | 'info' | 'source' = 'header';
  let pending: ReturnType<typeof referenceInfo> | undefined;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line === '') continue;
    if (expected === 'header') {
      if (!line.startsWith('#EXTM3U') && !line.startsWith('#M3U')) throw new Error(`bad header: ${line}`);
      expected = 'info';
    } else if (expected === 'source' && pending !== undefined) {
      entries.push({ ...pending, link: line });
      pending = undefined;
      expected = 'info';
    } else {
      pending = referenceInfo(line);
      expected = 'source';
    }
  }
  return entries;
}
