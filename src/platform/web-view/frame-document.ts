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

const LEADING_DOCTYPE = /^(?:\s|<!--[\s\S]*?-->)*(?:<!doctype[^>]*>)?/i;

/**
 * `html` with the preamble as the first children of its head. The elements go right
 * after the doctype (so the document keeps its mode): the HTML parser opens the head
 * for them, then merges the document's own <html> attributes and puts the children of
 * its own <head> after them. Nothing of the content is parsed or rewritten here, so
 * nothing in it can move the preamble.
 */
export function withPreamble(html: string, preamble: FramePreamble): string {
  const parts: string[] = [];
  if (preamble.baseUrl !== undefined) parts.push(`<base href="${escapeHtml(preamble.baseUrl)}">`);
  if (preamble.script !== undefined) parts.push(`<script>${preamble.script}</script>`);
  if (preamble.css !== '') parts.push(`<style>${preamble.css.replace(/<\//g, '<\\/')}</style>`);
  // In a text (unlike bytes) a byte-order mark is content, and would push everything into the body.
  const text = html.startsWith('\uFEFF') ? html.slice(1) : html;
  const start = LEADING_DOCTYPE.exec(text)?.[0].length ?? 0;
  return text.slice(0, start) + parts.join('') + text.slice(start);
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
