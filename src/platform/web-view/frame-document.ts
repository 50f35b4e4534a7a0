/** A document ready for the frame: its markup and the address its relative URLs resolve against. */
export interface FrameDocument {
  readonly html: string;
  /** Absent for documents that have no address of their own (about:blank, data: URLs). */
  readonly baseUrl: string | undefined;
}

/** What goes in front of every document: the base address, the bridge, the app's style rules. */
export interface FramePreamble {
  readonly baseUrl: string | undefined;
  /** The bridge's script text; absent when scripts are off. */
  readonly script: string | undefined;
  readonly css: string;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Where the document's doctype lies, when one counts: the HTML parser honours a doctype
 * only after whitespace and comments, and this reads those as the parser's tokenizer
 * does (so "<!-->" is a whole comment, and "--!>" ends one).
 */
export function effectiveDoctype(text: string): { readonly start: number; readonly end: number } | undefined {
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r') {
      i += 1;
    } else if (text.startsWith('<!--', i)) {
      i = commentEnd(text, i + 4);
    } else if (text.startsWith('<!', i) && text.slice(i + 2, i + 9).toLowerCase() === 'doctype') {
      const close = text.indexOf('>', i + 9);
      return close < 0 ? undefined : { start: i, end: close + 1 };
    } else if (text.startsWith('<!', i) || text.startsWith('<?', i)) {
      // A bogus comment, up to the first '>'.
      const close = text.indexOf('>', i + 2);
      if (close < 0) return undefined;
      i = close + 1;
    } else {
      // Anything else starts the document; a doctype after it is ignored.
      return undefined;
    }
  }
  return undefined;
}

/** The index just past the comment whose text starts at `from`, or the end of the text. */
function commentEnd(text: string, from: number): number {
  if (text.startsWith('>', from)) return from + 1;
  if (text.startsWith('->', from)) return from + 2;
  const ends = [text.indexOf('-->', from), text.indexOf('--!>', from)].filter((at) => at >= 0);
  if (ends.length === 0) return text.length;
  const at = Math.min(...ends);
  return at + (text.startsWith('-->', at) ? 3 : 4);
}

/**
 * `html` with the preamble ahead of all its content, so that nothing of the page runs or
 * resolves a URL before the base and the bridge. Only the document's own doctype goes in
 * front, so the document keeps its mode (a srcdoc document without one is in standards
 * mode anyway). The HTML parser opens the head for the preamble's elements, then merges
 * the document's own <html> attributes and puts the children of its own <head> after
 * them. Nothing of the content is parsed or rewritten here beyond finding that doctype.
 */
export function withPreamble(html: string, preamble: FramePreamble): string {
  const parts: string[] = [];
  if (preamble.baseUrl !== undefined) parts.push(`<base href="${escapeHtml(preamble.baseUrl)}">`);
  if (preamble.script !== undefined) parts.push(`<script>${preamble.script}</script>`);
  if (preamble.css !== '') parts.push(`<style>${preamble.css.replace(/<\//g, '<\\/')}</style>`);
  // In a text (unlike bytes) a byte-order mark is content, and would push everything into the body.
  const text = html.startsWith('\uFEFF') ? html.slice(1) : html;
  const doctype = effectiveDoctype(text);
  if (!doctype) return parts.join('') + text;
  return text.slice(doctype.start, doctype.end) + parts.join('') + text.slice(0, doctype.start) + text.slice(doctype.end);
}

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';

/** An empty page: about:blank, and what stands in the frame after a failed load. */
export function blankDocument(): FrameDocument {
  return { html: '<!DOCTYPE html><html><head></head><body></body></html>', baseUrl: undefined };
}

/** A picture shown on its own, centred, as browsers show an image address. */
export function imageDocument(src: string, baseUrl: string | undefined): FrameDocument {
  return {
    html:
      `<!DOCTYPE html><html><head>${VIEWPORT}<style>html,body{margin:0;height:100%}` +
      'body{display:flex;align-items:center;justify-content:center;background:#0e0e0e}' +
      `img{max-width:100%;max-height:100%}</style></head><body><img src="${escapeHtml(src)}" alt=""></body></html>`,
    baseUrl,
  };
}

/** A track or a video with the browser's controls, as browsers show a media address. */
export function mediaDocument(kind: 'audio' | 'video', src: string, baseUrl: string): FrameDocument {
  return {
    html:
      `<!DOCTYPE html><html><head>${VIEWPORT}<style>html,body{margin:0;height:100%}` +
      'body{display:flex;align-items:center;justify-content:center;background:#0e0e0e}' +
      `video,audio{max-width:100%}</style></head><body><${kind} controls src="${escapeHtml(src)}"></${kind}></body></html>`,
    baseUrl,
  };
}

/** Plain text as written, wrapped to the width. */
export function textDocument(text: string, baseUrl: string | undefined): FrameDocument {
  return {
    html:
      `<!DOCTYPE html><html><head>${VIEWPORT}<style>pre{white-space:pre-wrap;word-wrap:break-word;margin:8px}</style>` +
      `</head><body><pre>${escapeHtml(text)}</pre></body></html>`,
    baseUrl,
  };
}

/**
 * `html` with its refresh directives disarmed. A document put back after a blocked
 * navigation must not leave again by itself: the refresh already ran once.
 */
export function withoutMetaRefresh(html: string): string {
  return html.replace(/(<meta\b[^>]*?\bhttp-equiv\s*=\s*)(["']?)\s*refresh\s*\2/gi, '$1$2x-refresh-disabled$2');
}
