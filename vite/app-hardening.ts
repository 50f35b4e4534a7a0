/**
 * What the built app carries and what the servers answer besides the app itself: the
 * Content-Security-Policy (a <meta> in the built index.html, and a header with its
 * neighbours from `vite preview`), a 404 for unknown paths that look like files, and
 * source maps kept out of what is served and packaged.
 *
 * The policy's connection and media sources are the services the project configures
 * (crash reports, the builder's endpoint) and the origins of the streams its playlists
 * list, read at build time.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import type { ProjectFile } from '../src/config/project-schema.ts';
import { ASSET_ROOT_FOLDERS } from '../src/platform/web-view/asset-file-url.ts';
import { PLAIN_HOST_RE } from '../src/config/project-rules.ts';
import { assetFile, type LoadedProject, type ProjectFolders } from './load-project.ts';
import { projectApi, type ZenbrixProjectApi } from './zenbrix-plugin.ts';

/** The origins the app talks to, beside its own. */
export interface ServiceOrigins {
  /** Crash reports and the builder's endpoint. */
  readonly services: readonly string[];
  /** Where the playlists' streams play from. */
  readonly streams: readonly string[];
}

/**
 * The app's policy. Custom pages run in srcdoc frames, which take this policy over from
 * the app's document, so it is theirs too: scripts from the app's origin and inline ones
 * (the frame's bridge and a page's own scripts and handlers; no other origin and no
 * eval), their own files, images from data: and https:, and connections only where the
 * app itself connects. frame-src 'none' is what routes every real navigation of a frame
 * through the web view's policy.
 */
export function contentSecurityPolicy(origins: ServiceOrigins, options: { readonly header?: boolean } = {}): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'unsafe-inline'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:'],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:', ...origins.streams],
    // blob: and data: are the app's own files (artwork written to the files service).
    ['connect-src', "'self'", 'blob:', 'data:', ...origins.services, ...origins.streams],
    ['frame-src', "'none'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  // A <meta> policy cannot say who may frame the app; the header can.
  if (options.header) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}

/**
 * The policy of every file in the project's folders. A custom page's files are the app's
 * only in its web view, where they run in an opaque origin; opened on their own (a link
 * that left the view, an address typed in) they would otherwise run on the app's origin,
 * with its storage, caches and service worker. With this policy such a document gets an
 * opaque origin as well, and keeps only its scripts. The web view itself reads these
 * files with fetch and shows them through srcdoc, where a response's policy never applies,
 * so it needs nothing more.
 */
export const PROJECT_FILE_POLICY = 'sandbox allow-scripts';

/**
 * Whether a request path (as sent, still percent-encoded) names a file of the project's
 * folders as any server or the service worker would read it: decoded, dot segments
 * resolved, in any case.
 */
export function isProjectFilePath(requestPath: string): boolean {
  const pathname = requestPath.split(/[?#]/, 1)[0];
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Undecodable: read as sent.
  }
  const first = path.posix.normalize(`/${decoded.replace(/\\/g, '/')}`).split('/').find((segment) => segment !== '');
  return first !== undefined && ASSET_ROOT_FOLDERS.includes(first.toLowerCase());
}

/** Adds `policy` to the answer's policies: each one sent is enforced, so another middleware's stays. */
export function addPolicy(res: ServerResponse, policy: string): void {
  const sent = res.getHeader('Content-Security-Policy');
  const policies = sent === undefined ? [] : Array.isArray(sent) ? sent : [String(sent)];
  if (!policies.includes(policy)) res.setHeader('Content-Security-Policy', [...policies, policy]);
}

/** The service worker's script that gives its answers for project files the same policy. */
export const FILE_POLICY_WORKER = 'sw-file-policy.js';

/**
 * Worker code, imported by the generated service worker before its routes. The worker
 * answers project files from its precache with the headers it stored, which a plain
 * static host never gave them; every answer it gives under the project's folders gets
 * the sandbox policy here, whatever route gives it. Opaque answers (of other origins)
 * cannot be rebuilt and are not the app's origin anyway.
 */
export function filePolicyWorkerSource(): string {
  return `// Generated: the project files' policy on the service worker's answers.
(function () {
  'use strict';
  var FOLDERS = ${JSON.stringify(ASSET_ROOT_FOLDERS)};
  var POLICY = ${JSON.stringify(PROJECT_FILE_POLICY)};
  var isProjectFile = function (url) {
    var parsed = new URL(url);
    if (parsed.origin !== self.location.origin) return false;
    var pathname = parsed.pathname;
    try { pathname = decodeURIComponent(pathname); } catch (e) {}
    var segments = [];
    pathname.replace(/\\\\/g, '/').split('/').forEach(function (segment) {
      if (segment === '..') segments.pop();
      else if (segment !== '' && segment !== '.') segments.push(segment);
    });
    return segments.length > 0 && FOLDERS.indexOf(segments[0].toLowerCase()) >= 0;
  };
  var withPolicy = function (response) {
    if (!(response instanceof Response) || response.type === 'opaque' || response.type === 'opaqueredirect' || response.type === 'error') {
      return response;
    }
    var headers = new Headers(response.headers);
    headers.append('Content-Security-Policy', POLICY);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers: headers });
  };
  var respondWith = FetchEvent.prototype.respondWith;
  FetchEvent.prototype.respondWith = function (answer) {
    if (!isProjectFile(this.request.url)) return respondWith.call(this, answer);
    return respondWith.call(this, Promise.resolve(answer).then(withPolicy));
  };
})();
`;
}

/**
 * The project files' policy on the dev and preview servers, ahead of the project plugin
 * that serves them (and of Vite's own file serving, which decodes what it is asked for),
 * and the worker script that puts it on the service worker's answers.
 */
export function projectFilePolicy(): Plugin {
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (isProjectFilePath(req.url ?? '/')) addPolicy(res, PROJECT_FILE_POLICY);
    next();
  };
  return {
    name: 'project-file-policy',
    enforce: 'pre',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE_POLICY_WORKER, source: filePolicyWorkerSource() });
    },
  };
}

/** The headers `vite preview` sends with every answer. */
export function securityHeaders(origins: ServiceOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins, { header: true }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()',
    'X-Frame-Options': 'DENY',
  };
}

/** What a policy source list may hold of an address: its scheme and plain host (a CSP host-source has no other characters). */
type OriginOf = { readonly origin: string } | { readonly notPlain: true } | undefined;

/**
 * The origin of an http(s) address whose host is a plain name or address with an
 * optional port; `notPlain` for a web address whose host is anything else (a wildcard,
 * a quote, a character the policy's grammar lacks); undefined for what is no web address.
 */
export function plainOrigin(entry: string): OriginOf {
  let parsed: URL;
  try {
    parsed = new URL(entry);
  } catch {
    return /^https?:/i.test(entry) ? { notPlain: true } : undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return PLAIN_HOST_RE.test(parsed.host) ? { origin: `${parsed.protocol}//${parsed.host}` } : { notPlain: true };
}

/** Longest playlist read for its stream origins; the app's own parser reads no more either. */
const MAX_PLAYLIST_BYTES = 1 << 20;
/** How much of a refused entry a warning quotes. */
const QUOTED_ENTRY_CHARS = 120;

const quoted = (entry: string) =>
  JSON.stringify(entry.length > QUOTED_ENTRY_CHARS ? `${entry.slice(0, QUOTED_ENTRY_CHARS)}…` : entry);

/**
 * The services and stream origins a valid project configures. An address whose host is
 * not plain is left out of the policy, with a warning naming where it was written.
 */
export function serviceOrigins(config: ProjectFile, folders: ProjectFolders, warn: (line: string) => void = () => {}): ServiceOrigins {
  const take = (into: string[], entry: string, where: string): void => {
    const found = plainOrigin(entry);
    if (found && 'origin' in found) into.push(found.origin);
    else if (found) warn(`${where}: ${quoted(entry)} has no plain host name; left out of the Content-Security-Policy`);
  };
  const services: string[] = [];
  take(services, config.crashReport.dsn, 'crashReport.dsn');
  take(services, config.eventEndpoint.baseUrl, 'eventEndpoint.baseUrl');
  const streams: string[] = [];
  config.pages.forEach((page, index) => {
    const source = (page as { readonly contentSource?: { readonly kind?: string; readonly playlistAsset?: string } }).contentSource;
    if (source?.kind !== 'onlinePlaylist' || source.playlistAsset === undefined) return;
    const file = assetFile(folders, source.playlistAsset);
    if (!file || fs.statSync(file).size > MAX_PLAYLIST_BYTES) return;
    fs.readFileSync(file, 'utf8')
      .split(/\r?\n/)
      .forEach((line, at) => {
        const entry = line.trim();
        if (entry !== '' && !entry.startsWith('#')) take(streams, entry, `pages[${index}].contentSource.playlistAsset ${source.playlistAsset} line ${at + 1}`);
      });
  });
  const known = (list: string[]) => [...new Set(list)].sort();
  return { services: known(services), streams: known(streams) };
}

const SOURCE_POLICY_META = /<meta http-equiv="Content-Security-Policy" content="frame-src 'none'"\s*\/?>/;

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/** `text` as the value of a double-quoted HTML attribute: nothing in it can end the attribute or the element. */
export function attributeValue(text: string): string {
  return text.replace(/[&"<>]/g, (c) => ATTRIBUTE_ESCAPES[c]!);
}

/** `html` with the development policy (frame-src alone) replaced by the whole one. */
export function withPolicyMeta(html: string, policy: string): string {
  if (!SOURCE_POLICY_META.test(html)) throw new Error('index.html has lost its Content-Security-Policy meta element');
  // A function, so no "$" in the policy is read as a replacement pattern.
  return html.replace(SOURCE_POLICY_META, () => `<meta http-equiv="Content-Security-Policy" content="${attributeValue(policy)}" />`);
}

/** A path whose last segment has an extension, or any of whose segments is hidden: a file, never a route. */
export function looksLikeFile(pathname: string): boolean {
  const segments = pathname.split('/').filter((s) => s !== '');
  return segments.some((s) => s.startsWith('.')) || /\.[^./]+$/.test(segments.at(-1) ?? '');
}

/**
 * After the servers' fallback has turned an unknown path into the app's index.html:
 * a path that looks like a file answers 404 instead of the app with 200.
 */
export function unknownFilesNotFound() {
  return (req: IncomingMessage & { originalUrl?: string }, res: ServerResponse, next: () => void): void => {
    const asked = (req.originalUrl ?? req.url ?? '/').split(/[?#]/, 1)[0];
    let pathname: string;
    try {
      pathname = decodeURIComponent(asked);
    } catch {
      pathname = asked;
    }
    if (req.url?.split('?', 1)[0] === '/index.html' && pathname !== '/index.html' && looksLikeFile(pathname)) {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('Not found');
      return;
    }
    next();
  };
}

/** Every regular file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => fs.lstatSync(path.join(dir, f)).isFile());
}

/** Moves every source map out of `outDir` into `mapsDir`, keeping their relative paths. */
export function moveSourceMaps(outDir: string, mapsDir: string): string[] {
  const moved = filesUnder(outDir).filter((f) => f.endsWith('.map'));
  for (const file of moved) {
    const to = path.join(mapsDir, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.renameSync(path.join(outDir, file), to);
  }
  return moved;
}

/** A script's or stylesheet's closing comment that names its source map. */
const MAP_REFERENCE = /^[ \t]*(?:\/\/[#@] sourceMappingURL=[^\r\n]*|\/\*[#@] sourceMappingURL=[^\r\n]*?\*\/)[ \t]*(?:\r?\n|$)/gm;

/**
 * Removes every source-map reference from the scripts and stylesheets in `outDir` (the
 * service worker's writer adds them to its files), so no served file names a map the
 * server will not serve. Answers the files it changed.
 */
export function dropSourceMapReferences(outDir: string): string[] {
  return filesUnder(outDir).filter((file) => {
    if (!/\.(?:m?js|css)$/.test(file)) return false;
    const text = fs.readFileSync(path.join(outDir, file), 'utf8');
    const without = text.replace(MAP_REFERENCE, '');
    if (without === text) return false;
    fs.writeFileSync(path.join(outDir, file), without);
    return true;
  });
}

export interface AppHardeningOptions {
  /** Where a build's source maps go, for crash reports; default: the output folder's name + "-sourcemaps", beside it. */
  readonly sourceMapsDir?: string;
}

export function appHardening(options: AppHardeningOptions = {}): Plugin {
  let api: ZenbrixProjectApi | undefined;
  let command: 'build' | 'serve' = 'serve';
  let outDir = 'dist';
  let mapsDir: string | undefined;
  let warn: (line: string) => void = () => {};
  let read: { readonly project: LoadedProject; readonly origins: ServiceOrigins } | undefined;

  // Once per read of the project, so each refused address is reported once.
  const origins = (): ServiceOrigins => {
    const project = api?.project();
    if (!api || !project?.ok) return { services: [], streams: [] };
    if (read?.project !== project) read = { project, origins: serviceOrigins(project.config, api.folders(), warn) };
    return read.origins;
  };

  return {
    name: 'app-hardening',

    configResolved(config) {
      command = config.command;
      api = projectApi(config);
      warn = (line) => config.logger.warn(`zenbrix: ${line}`);
      outDir = path.resolve(config.root, config.build.outDir);
      mapsDir = options.sourceMapsDir ? path.resolve(config.root, options.sourceMapsDir) : `${outDir}-sourcemaps`;
    },

    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The development server injects inline module scripts of its own; only the built app carries the whole policy.
        return command === 'build' ? withPolicyMeta(html, contentSecurityPolicy(origins())) : html;
      },
    },

    configureServer(server) {
      return () => server.middlewares.use(unknownFilesNotFound());
    },

    configurePreviewServer(server) {
      const headers = securityHeaders(origins());
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) {
          if (name === 'Content-Security-Policy') addPolicy(res, value);
          else res.setHeader(name, value);
        }
        next();
      });
      return () => server.middlewares.use(unknownFilesNotFound());
    },

    closeBundle: {
      // After the service worker's writer, whose files come with maps and references of their own.
      order: 'post',
      sequential: true,
      handler() {
        if (command !== 'build' || !mapsDir) return;
        fs.rmSync(mapsDir, { recursive: true, force: true });
        moveSourceMaps(outDir, mapsDir);
        dropSourceMapReferences(outDir);
      },
    },
  };
}
