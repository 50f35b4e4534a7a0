/**
 * The entry's stylesheet written into the HTML instead of linked from it. A linked
 * stylesheet holds the launch screen back until it has arrived: the first paint then
 * waits for a second round trip, which on a slow network is most of the time before
 * anything shows. Inlined, the launch screen paints as soon as the HTML is parsed, and
 * the stylesheet's bytes come with the HTML rather than on a connection of their own.
 * The file stays in the output for anything that names it.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

/** The text of a style element: nothing in it may end the element early. */
export function styleElementText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

/** `html` with each `<link rel="stylesheet">` of `sources` (file name to text) replaced by a style element. */
export function inlineStylesheets(html: string, base: string, sources: ReadonlyMap<string, string>): string {
  return html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href === undefined || !href.startsWith(base)) return tag;
    const css = sources.get(href.slice(base.length));
    return css === undefined ? tag : `<style>${styleElementText(css)}</style>`;
  });
}

export function inlineEntryStyle(): Plugin {
  let base = '/';
  return {
    name: 'zenbrix-inline-entry-style',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext): string | HtmlTagDescriptor[] {
        const { bundle, chunk } = ctx;
        if (!bundle || !chunk) return html;
        const sources = new Map<string, string>();
        for (const file of chunk.viteMetadata?.importedCss ?? []) {
          const asset = bundle[file];
          if (asset?.type === 'asset') sources.set(file, String(asset.source));
        }
        return inlineStylesheets(html, base, sources);
      },
    },
  };
}
