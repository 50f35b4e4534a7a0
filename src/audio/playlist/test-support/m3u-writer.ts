/** A playlist item as a test writes it. */
export interface WrittenEntry {
  readonly title: string;
  readonly attributes: readonly (readonly [string, string])[];
  readonly link: string;
}

export type LineBreak = '\n' | '\r\n' | '\r';

/** The info line of an extended M3U entry: `#EXTINF:-1 name="value" …,title`. */
export function infoLine(entry: Pick<WrittenEntry, 'title' | 'attributes'>, length = '-1'): string {
  const pairs = entry.attributes.map(([name, value]) => ` ${name}="${value}"`).join('');
  return `#EXTINF:${length}${pairs},${entry.title}`;
}

/**
 * An extended M3U text. `breaks` gives the line break after each line in turn
 * (cycled); `blankAfter` lists the line numbers (0 = header) followed by an empty line.
 */
export function writePlaylist(
  entries: readonly WrittenEntry[],
  options: { breaks?: readonly LineBreak[]; blankAfter?: ReadonlySet<number>; header?: string } = {},
): string {
  const lines = [options.header ?? '#EXTM3U'];
  for (const entry of entries) lines.push(infoLine(entry), entry.link);
  const breaks = options.breaks?.length ? options.breaks : ['\n'];
  let text = '';
  lines.forEach((line, i) => {
    const br = breaks[i % breaks.length];
    text += line + br;
    if (options.blankAfter?.has(i)) text += br;
  });
  return text;
}

/** Entries as plain arrays, for comparing with `toEqual` while keeping attribute order. */
export function plain(entries: readonly { title: string; attributes: ReadonlyMap<string, string>; link: string }[]) {
  return entries.map((e) => ({ title: e.title, attributes: [...e.attributes], link: e.link }));
}
