// A corpus of playlists in the shapes published IPTV and radio playlists carry,
// made from a fixed seed so every run reads the same texts: plain extended M3U,
// player options and group lines between an info line and its address,
// attributes glued to the duration, CR LF and blank lines, backup addresses,
// entries without an address, and bare address lists.

/** A small fixed-seed generator (xorshift32), so the corpus is the same on every machine. */
export class Seeded {
  #x: number;

  constructor(seed: number) {
    this.#x = seed >>> 0 || 1;
  }

  next(): number {
    let x = this.#x;
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    this.#x = x;
    return x / 0x1_0000_0000;
  }

  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
}

export interface CorpusPlaylist {
  readonly name: string;
  readonly text: string;
  /** Every address the playlist's author meant, in file order. */
  readonly addresses: readonly string[];
}

const GROUPS = ['News', 'Sport', 'Music', 'Birds, Forest', 'Kids', 'Radio', 'Films', 'Regional'];
const USER_AGENTS = [
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  'MediaPlayer/3.0.20 LibPlayer/3.0.20',
  'StreamLib/2.19.1',
];
const HOSTS = ['streams.example.org', 'cdn1.example.net', 'radio.example.com:8000', '192.0.2.17:8080'];

function address(r: Seeded, i: number): string {
  const host = r.pick(HOSTS);
  switch (r.int(5)) {
    case 0:
      return `http://${host}/live/${i}/index.m3u8`;
    case 1:
      return `https://${host}/hls/ch${i}.m3u8?token=${r.int(1e6).toString(36)}&t=${i}`;
    case 2:
      return `http://${host}/stream${i}.mp3`;
    case 3:
      return `rtmp://${host}/live/ch${i}`;
    default:
      return `https://${host}/play/${i}/mono.aac|User-Agent=Mozilla`;
  }
}

function infoLine(r: Seeded, i: number, glued: boolean): string {
  const title = r.chance(0.15) ? `Channel ${i}, Live` : r.chance(0.1) ? `Канал ${i} 🐦` : `Channel ${i}`;
  const attributes: string[] = [];
  if (r.chance(0.7)) attributes.push(`tvg-id="ch${i}.example"`);
  if (r.chance(0.5)) attributes.push(`tvg-name="${title.replace(/,/g, '')}"`);
  if (r.chance(0.6)) attributes.push(`tvg-logo="https://logos.example.org/${i}.png"`);
  if (r.chance(0.8)) attributes.push(`group-title="${r.pick(GROUPS)}"`);
  const duration = r.chance(0.85) ? '-1' : r.chance(0.5) ? String(r.int(600)) : `${r.int(600)}.${r.int(100)}`;
  if (attributes.length === 0) return `#EXTINF:${duration},${title}`;
  return `#EXTINF:${duration}${glued ? '' : ' '}${attributes.join(' ')},${title}`;
}

/** Directive lines a playlist puts between an info line and its address. */
function directives(r: Seeded, i: number): string[] {
  const lines: string[] = [];
  const count = 1 + r.int(3);
  for (let k = 0; k < count; k++) {
    switch (r.int(7)) {
      case 0:
        lines.push(`#EXTVLCOPT:http-user-agent=${r.pick(USER_AGENTS)}`);
        break;
      case 1:
        lines.push(`#EXTVLCOPT:http-referrer=https://portal.example.org/watch/${i}`);
        break;
      case 2:
        lines.push('#KODIPROP:inputstream=inputstream.adaptive');
        break;
      case 3:
        lines.push('#KODIPROP:inputstream.adaptive.manifest_type=hls');
        break;
      case 4:
        lines.push(`#EXTGRP:${r.pick(GROUPS)}`);
        break;
      case 5:
        lines.push(`#EXTUBF`);
        break;
      default:
        lines.push('#EXTVLCOPT:network-caching=1000');
    }
  }
  // Hand-edited files indent a line now and then.
  return lines.map((line) => (r.chance(0.03) ? `  ${line}` : line));
}

/** One playlist of `entries` items with the shape's probabilities. */
function playlist(r: Seeded, name: string, entries: number, shape: { directives: number; glued: number; backups: number; orphans: number; blanks: number }): CorpusPlaylist {
  const lines: string[] = [r.chance(0.5) ? '#EXTM3U' : `#EXTM3U url-tvg="https://epg.example.org/guide.xml.gz" x-tvg-url="https://epg.example.org/guide.xml.gz"`];
  if (r.chance(0.2)) lines.push(`#PLAYLIST:${name}`);
  const addresses: string[] = [];
  for (let i = 0; i < entries; i++) {
    if (r.chance(shape.orphans)) lines.push(infoLine(r, i, false));
    if (r.chance(0.05)) lines.push(...directives(r, i));
    lines.push(infoLine(r, i, r.chance(shape.glued)));
    if (r.chance(shape.directives)) lines.push(...directives(r, i));
    if (r.chance(shape.blanks)) lines.push('');
    const link = address(r, i);
    lines.push(link);
    addresses.push(link);
    if (r.chance(shape.backups)) lines.push(address(r, i + 100_000), address(r, i + 200_000));
  }
  const text = lines.join(r.chance(0.3) ? '\r\n' : '\n') + (r.chance(0.8) ? '\n' : '');
  return { name, text, addresses };
}

/** `count` playlists of 5 to 400 entries; about one in six carries directives between info lines and addresses. */
export function playlistCorpus(count = 300, seed = 0x5eed_b1d5): CorpusPlaylist[] {
  const r = new Seeded(seed);
  return Array.from({ length: count }, (_, n) => {
    const withDirectives = r.chance(1 / 6);
    return playlist(r, `playlist-${n}`, 5 + r.int(396), {
      directives: withDirectives ? 0.2 + r.next() * 0.8 : 0,
      glued: r.chance(0.05) ? 0.5 + r.next() * 0.5 : 0,
      backups: r.chance(0.05) ? 0.1 : 0,
      orphans: r.chance(0.05) ? 0.05 : 0,
      blanks: r.chance(0.2) ? 0.3 : 0,
    });
  });
}
