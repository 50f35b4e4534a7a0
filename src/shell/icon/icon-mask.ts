/**
 * The icon set's glyphs are SVG documents in data URLs whose strokes and fills are
 * switched by class names the set's own element styles. Drawn as a CSS mask instead,
 * the document is on its own, so those classes become the attributes they stand for.
 */
const DATA_PREFIX = 'data:image/svg+xml;utf8,';
/** The set's default stroke width, in its 512-unit view box. */
const STROKE_WIDTH = '32';

const masks = new Map<string, string>();

/** The SVG document of a glyph with its style classes written out as attributes; undefined for anything else. */
export function standaloneGlyph(icon: string): string | undefined {
  if (!icon.startsWith(DATA_PREFIX)) return undefined;
  const svg = icon.slice(DATA_PREFIX.length);
  if (!/^<svg[\s>]/.test(svg)) return undefined;
  return svg.replace(/\sclass='([^']*)'/g, (all, names: string) => {
    const list = names.split(/\s+/);
    const fillNone = list.includes('ionicon-fill-none');
    const stroked = list.includes('ionicon-stroke-width');
    if (!fillNone && !stroked) return all;
    // Any opaque colour draws in a mask; the element's own colour comes from the text.
    return `${fillNone ? " fill='none'" : ''} stroke='#000'${stroked ? ` stroke-width='${STROKE_WIDTH}'` : ''}`;
  });
}

/** The value for `--app-icon`: the glyph as a mask image, or none for something that is not a glyph. */
export function iconMaskImage(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = standaloneGlyph(icon);
    mask = svg === undefined ? 'none' : `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}
