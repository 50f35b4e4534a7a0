/**
 * Rules of the configuration file that the schema, the validator and the record
 * builder must apply alike. Browser-safe (no schema library), so the record
 * builder can share them.
 */

/** "0xAARRGGBB". */
export const COLOR_RE = /^0x[0-9A-Fa-f]{8}$/;

export const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'gif'];
export const AUDIO_EXTENSIONS: readonly string[] = ['mp3', 'm4a', 'aac', 'ogg', 'wav'];
export const PLAYLIST_EXTENSIONS: readonly string[] = ['m3u', 'm3u8'];

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/**
 * A plain host and optional port: dot-separated names (an IPv4 address is one) or a
 * bracketed IPv6 address. No wildcard, quote, space or user part, so a host of this
 * form can be written into a policy, a header or a served file as it is.
 */
export const PLAIN_HOST = `(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?`;
export const PLAIN_HOST_RE = new RegExp(`^${PLAIN_HOST}$`);

/** Where following `extends` from a theme led. */
export interface ThemeChain<S> {
  /** The specs passed, the starting theme's first. */
  readonly specs: readonly S[];
  /** The name reached that no theme has. */
  readonly missing?: string;
  /** The name reached a second time. */
  readonly cycle?: string;
}

/**
 * Follows `extends` from the theme named `start` until a spec names no base
 * (`baseOf` answers undefined), a name is not a theme of `themes`, or a name
 * comes round again. Only own entries count, so "constructor" or "__proto__"
 * are names like any other.
 */
export function themeChain<S>(
  themes: Readonly<Record<string, S>>,
  start: string,
  baseOf: (spec: S) => string | undefined,
): ThemeChain<S> {
  const specs: S[] = [];
  const seen = new Set<string>();
  let name: string | undefined = start;
  while (name !== undefined) {
    if (seen.has(name)) return { specs, cycle: name };
    seen.add(name);
    if (!Object.hasOwn(themes, name)) return { specs, missing: name };
    const spec: S = themes[name]!;
    specs.push(spec);
    name = baseOf(spec);
  }
  return { specs };
}
