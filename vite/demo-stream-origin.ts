/**
 * The sample playlist names its demo streams by absolute address, as real
 * playlists do, on the address `npm start` serves by default. A server on
 * another port or host serves the same files, so the playlists it serves name
 * its own origin instead; the files on disk and in the build stay as written.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PLAIN_HOST_RE } from '../src/config/project-rules.ts';
import { contentTypeOf, resolveInside, type Mount } from './static-files.ts';

/** Where the sample playlist's links point as written. */
export const DEMO_STREAM_ORIGIN = 'http://localhost:5173';
const DEMO_STREAM_LINK = /^http:\/\/localhost:5173(?=\/streams\/)/gm;


/** The origin a request was made to, or undefined when its Host header is missing or not a plain host (the only kind written into a served file). */
export function servingOrigin(req: Pick<IncomingMessage, 'headers' | 'socket'>): string | undefined {
  const host = req.headers.host;
  if (typeof host !== 'string' || host.length > 255 || !PLAIN_HOST_RE.test(host)) return undefined;
  const encrypted = (req.socket as { encrypted?: boolean } | undefined)?.encrypted === true;
  return `${encrypted ? 'https' : 'http'}://${host}`;
}

/** The playlist text with its demo-stream links moved to `origin`; other links are left alone. */
export function withServingOrigin(playlist: string, origin: string): string {
  if (origin === DEMO_STREAM_ORIGIN) return playlist;
  return playlist.replace(DEMO_STREAM_LINK, origin);
}

/**
 * Answers GET requests for playlists (".m3u") of the mounts with their
 * demo-stream links on the request's origin; everything else passes on to the
 * static files.
 */
export function servedPlaylistMiddleware(mounts: readonly Mount[]) {
  return (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void => {
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
    const mount = mounts.find((m) => pathname.startsWith(m.prefix));
    const origin = servingOrigin(req);
    if (req.method !== 'GET' || !mount || !pathname.toLowerCase().endsWith('.m3u') || origin === undefined) {
      next();
      return;
    }
    const file = resolveInside(mount.dir, pathname.slice(mount.prefix.length));
    if (!file) {
      next();
      return;
    }
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      next();
      return;
    }
    const body = Buffer.from(withServingOrigin(text, origin), 'utf8');
    res.statusCode = 200;
    res.setHeader('Content-Type', contentTypeOf(file));
    res.setHeader('Content-Length', String(body.length));
    res.setHeader('Cache-Control', 'no-cache');
    // The answer depends on the Host header.
    res.setHeader('Vary', 'Host');
    res.end(body);
  };
}
