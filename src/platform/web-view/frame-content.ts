import type { AssetBundle } from '../assets';
import { assetPathOfFileUrl } from './asset-file-url';
import { parseDataUrl } from './data-url';
import {
  blankDocument,
  imageDocument,
  mediaDocument,
  textDocument,
  type FrameDocument,
} from './frame-document';
import { LOAD_ERRORS, type LoadError } from './load-error';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** What a URL comes to in the frame: a document to show, or why there is none. */
export type FrameContent =
  | { readonly kind: 'document'; readonly document: FrameDocument }
  | { readonly kind: 'error'; readonly error: LoadError };

export interface FrameContentSource {
  readonly assets: AssetBundle;
  readonly fetchFn: Fetch;
  /** What the bundle's addresses are relative to: the app document's base URL. */
  readonly baseUri: string;
  readonly cache: RequestCache;
}

const shown = (document: FrameDocument): FrameContent => ({ kind: 'document', document });
const failed = (error: LoadError): FrameContent => ({ kind: 'error', error });

/**
 * Finds what the frame shows for `url`. Asset files come from the asset server; the
 * frame itself never fetches a document, so every document it shows passes here.
 * Never rejects; `signal` stops the fetch of a load that a later one replaced.
 */
export async function loadFrameContent(url: string, source: FrameContentSource, signal?: AbortSignal): Promise<FrameContent> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  switch (scheme) {
    case undefined:
      return failed(LOAD_ERRORS.badUrl);
    case 'about': {
      const page = url.replace(/[?#].*$/s, '').toLowerCase();
      return page === 'about:blank' || page === 'about:srcdoc' ? shown(blankDocument()) : failed(LOAD_ERRORS.badUrl);
    }
    case 'data':
      return dataContent(url);
    case 'file': {
      const path = assetPathOfFileUrl(url);
      return path === undefined ? failed(LOAD_ERRORS.fileNotFound) : assetContent(path, source, signal);
    }
    case 'http':
    case 'https':
      return failed(LOAD_ERRORS.blockedRemote);
    default:
      return failed(LOAD_ERRORS.unsupportedScheme);
  }
}

function dataContent(url: string): FrameContent {
  const data = parseDataUrl(url);
  if (!data) return failed(LOAD_ERRORS.badUrl);
  if (isHtml(data.mimeType)) return shown({ html: data.text, baseUrl: undefined });
  if (data.mimeType.startsWith('image/')) return shown(imageDocument(url, undefined));
  if (isText(data.mimeType)) return shown(textDocument(data.text, undefined));
  return failed(LOAD_ERRORS.notDisplayable);
}

async function assetContent(path: string, source: FrameContentSource, signal: AbortSignal | undefined): Promise<FrameContent> {
  let address: string;
  try {
    address = new URL(source.assets.url(path), source.baseUri).href;
  } catch {
    return failed(LOAD_ERRORS.fileNotFound);
  }
  let response: Response;
  try {
    response = await source.fetchFn(address, signal ? { cache: source.cache, signal } : { cache: source.cache });
  } catch {
    return failed(LOAD_ERRORS.connection);
  }
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const discard = () => void response.body?.cancel().catch(() => undefined);
  // A development server answers unknown paths with the app's own page.
  if (response.status === 404 || (response.ok && type === 'text/html' && !/\.html?$/i.test(path))) {
    discard();
    return failed(LOAD_ERRORS.fileNotFound);
  }
  try {
    // An error status with a body is still a page: the server's own answer is shown.
    if (!response.ok || isHtml(type) || isText(type)) {
      const text = await response.text();
      return shown(isHtml(type) ? { html: text, baseUrl: address } : textDocument(text, address));
    }
  } catch {
    return failed(LOAD_ERRORS.connection);
  }
  discard();
  if (type.startsWith('image/')) return shown(imageDocument(address, address));
  if (type.startsWith('audio/')) return shown(mediaDocument('audio', address, address));
  if (type.startsWith('video/')) return shown(mediaDocument('video', address, address));
  return failed(LOAD_ERRORS.notDisplayable);
}

function isHtml(type: string): boolean {
  return type === 'text/html' || type === 'application/xhtml+xml';
}

function isText(type: string): boolean {
  return type.startsWith('text/') || type === 'application/json' || type === 'application/javascript';
}
