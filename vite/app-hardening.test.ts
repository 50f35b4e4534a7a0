import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectFile } from '../src/config/project-schema';
import {
  PROJECT_FILE_POLICY,
  contentSecurityPolicy,
  filePolicyWorkerSource,
  isProjectFilePath,
  looksLikeFile,
  plainOrigin,
  projectFilePolicy,
  serviceOrigins,
  withPolicyMeta,
} from './app-hardening';
import { loadProject } from './load-project';
import { zenbrixProject } from './zenbrix-plugin';

const repo = path.resolve(__dirname, '..');
const folders = { projectDir: path.join(repo, 'project'), appAssetsDir: path.join(repo, 'app-assets') };

describe('the policy', () => {
  it('names this build\'s services and the origin of its playlist\'s streams', () => {
    const project = loadProject(folders);
    if (!project.ok) throw new Error(project.message);
    expect(serviceOrigins(project.config, folders)).toEqual({
      services: ['https://crash.zenbrix.example', 'https://events.zenbrix.example'],
      streams: ['http://localhost:5173'],
    });
  });

  it('takes no origin from a playlist entry that is no web address', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenbrix-policy-'));
    try {
      fs.mkdirSync(path.join(dir, 'downloaded_assets'));
      fs.writeFileSync(
        path.join(dir, 'downloaded_assets/list.m3u'),
        '#EXTM3U\n#EXTINF:-1,A\nhttps://radio.example:8443/a.mp3\n  javascript:alert(1)\nfile:///etc/passwd\nnot a url\n# http://comment.example/\n',
      );
      const config = {
        crashReport: { dsn: 'https://key@crash.example/1' },
        eventEndpoint: { baseUrl: 'https://events.example/base/' },
        pages: [{ contentSource: { kind: 'onlinePlaylist', playlistAsset: 'downloaded_assets/list.m3u' } }],
      } as unknown as ProjectFile;
      expect(serviceOrigins(config, { projectDir: dir, appAssetsDir: folders.appAssetsDir })).toEqual({
        services: ['https://crash.example', 'https://events.example'],
        streams: ['https://radio.example:8443'],
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each<[string, ReturnType<typeof plainOrigin>]>([
    ['https://radio.example/a.mp3', { origin: 'https://radio.example' }],
    ['HTTP://Radio.Example:8000/a.mp3', { origin: 'http://radio.example:8000' }],
    ['https://user:secret@radio.example/a.mp3', { origin: 'https://radio.example' }],
    ['http://[::1]:8000/a.mp3', { origin: 'http://[::1]:8000' }],
    ['https://bücher.example/a.mp3', { origin: 'https://xn--bcher-kva.example' }],
    ['https://x"/b.mp3', { notPlain: true }],
    ['https://*/live.mp3', { notPlain: true }],
    ['https://*.radio.example/live.mp3', { notPlain: true }],
    ['https://a%2a.example/c.mp3', { notPlain: true }],
    ['https://radio_1.example/c.mp3', { notPlain: true }],
    ['https://[nothing/d.mp3', { notPlain: true }],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['streams/a.mp3', undefined],
  ])('takes the origin of %s as %j', (entry, expected) => {
    expect(plainOrigin(entry)).toEqual(expected);
  });

  it('leaves out a playlist entry or service whose host is not plain, and says where it was written', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenbrix-policy-'));
    try {
      fs.mkdirSync(path.join(dir, 'downloaded_assets'));
      fs.writeFileSync(path.join(dir, 'downloaded_assets/list.m3u'), '#EXTM3U\nhttps://x"/b.mp3\nhttps://radio.example/a.mp3\r\nhttps://*/live.mp3\n');
      const config = {
        crashReport: { dsn: 'https://key@*/1' },
        eventEndpoint: { baseUrl: 'https://events.example/base/' },
        pages: [{}, { contentSource: { kind: 'onlinePlaylist', playlistAsset: 'downloaded_assets/list.m3u' } }],
      } as unknown as ProjectFile;
      const warnings: string[] = [];
      expect(serviceOrigins(config, { projectDir: dir, appAssetsDir: folders.appAssetsDir }, (line) => warnings.push(line))).toEqual({
        services: ['https://events.example'],
        streams: ['https://radio.example'],
      });
      expect(warnings).toEqual([
        'crashReport.dsn: "https://key@*/1" has no plain host name; left out of the Content-Security-Policy',
        'pages[1].contentSource.playlistAsset downloaded_assets/list.m3u line 2: "https://x\\"/b.mp3" has no plain host name; left out of the Content-Security-Policy',
        'pages[1].contentSource.playlistAsset downloaded_assets/list.m3u line 4: "https://*/live.mp3" has no plain host name; left out of the Content-Security-Policy',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps scripts to the app and connections to the services, and blocks objects and real frame navigations', () => {
    const policy = contentSecurityPolicy({ services: ['https://crash.example'], streams: ['http://radio.example'] });
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', 'https://crash.example', 'http://radio.example']);
    expect(directives.get('media-src')).toContain('http://radio.example');
    expect(directives.get('frame-src')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    expect(directives.has('frame-ancestors')).toBe(false);
    expect(contentSecurityPolicy({ services: [], streams: [] }, { header: true })).toContain("frame-ancestors 'none'");
  });

  it('replaces the development meta, and refuses an index.html that has lost it', () => {
    const html = `<head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="frame-src 'none'" /></head>`;
    expect(withPolicyMeta(html, "default-src 'self'")).toBe(
      `<head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /></head>`,
    );
    expect(() => withPolicyMeta('<head></head>', "default-src 'self'")).toThrow(/lost its Content-Security-Policy/);
  });

});

describe('looksLikeFile', () => {
  it.each([
    ['/package.json', true],
    ['/.git/config', true],
    ['/.env', true],
    ['/src/app/main.tsx', true],
    ['/dashboard_1626356402_4e3eca1642', false],
    ['/about', false],
    ['/', false],
    ['/custompage_1645497478_c768e3df8d/', false],
  ])('%s: %s', (pathname, expected) => {
    expect(looksLikeFile(pathname)).toBe(expected);
  });
});

const PAGE_FILE = '/downloaded_assets/custompage_1645497478_c768e3df8d/index.html';

describe('which answers are project files', () => {
  it.each([
    [PAGE_FILE, true],
    ['/assets/zb_error_page.html', true],
    ['/packages/audio_utilities/assets/music-icon.png', true],
    // Spellings a server decodes or resolves to the same file.
    ['/%64ownloaded_assets/custompage_x/x.html', true],
    ['/downloaded_assets%2Fcustompage_x%2Fx.html', true],
    ['/_app/../downloaded_assets/custompage_x/x.html', true],
    ['//downloaded_assets/custompage_x/x.html?q#f', true],
    ['/DOWNLOADED_ASSETS/custompage_x/x.html', true],
    ['/', false],
    ['/index.html', false],
    ['/_app/index-abc.js', false],
    ['/sw.js', false],
    ['/custompage_1645497478_c768e3df8d', false],
    ['/downloaded_assets_x/x.html', false],
  ])('%s: %s', (requestPath, expected) => {
    expect(isProjectFilePath(requestPath)).toBe(expected);
  });
});

describe("the service worker's answers", () => {
  class FakeFetchEvent {
    answer: unknown;
    constructor(readonly request: { url: string }) {}
    respondWith(answer: unknown): void {
      this.answer = answer;
    }
  }
  const worker = new Function('FetchEvent', 'self', filePolicyWorkerSource());
  worker(FakeFetchEvent, { location: { origin: 'https://app.example' } });
  const respond = (url: string, answer: unknown) => {
    const event = new FakeFetchEvent({ url });
    event.respondWith(answer);
    return event.answer;
  };

  it.each([
    `https://app.example${PAGE_FILE}`,
    'https://app.example/%64ownloaded_assets/custompage_x/x.html',
    'https://app.example//downloaded_assets/custompage_x/x.html',
    'https://app.example/_app/..%2Fassets/a.svg',
  ])(
    'carry the sandbox beside the stored headers for %s, with body and status kept',
    async (url) => {
      const stored = new Response('<h1>page</h1>', { status: 206, headers: { 'content-type': 'text/html', 'content-security-policy': "default-src 'self'" } });
      const answer = (await respond(url, Promise.resolve(stored))) as Response;
      expect(answer.status).toBe(206);
      expect(answer.headers.get('content-type')).toBe('text/html');
      expect(answer.headers.get('content-security-policy')).toBe(`default-src 'self', ${PROJECT_FILE_POLICY}`);
      expect(await answer.text()).toBe('<h1>page</h1>');
    },
  );

  it.each(['https://app.example/', 'https://app.example/_app/index.js', `https://cdn.example${PAGE_FILE}`])('leave %s as it is', (url) => {
    const answer = Promise.resolve(new Response('app'));
    expect(respond(url, answer)).toBe(answer);
  });
});

describe('the development server', () => {
  let server: ViteDevServer;
  let port: number;
  beforeAll(async () => {
    server = await createServer({
      configFile: false,
      root: repo,
      logLevel: 'silent',
      plugins: [zenbrixProject({ projectDir: folders.projectDir }), projectFilePolicy()],
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    port = (server.httpServer!.address() as AddressInfo).port;
  });
  afterAll(() => server?.close());

  it('serves project files with the sandbox policy, and the app without it', async () => {
    const file = await get(port, PAGE_FILE);
    expect(file.status).toBe(200);
    expect(file.headers['content-security-policy']).toBe(PROJECT_FILE_POLICY);
    expect((await get(port, '/')).headers['content-security-policy']).toBeUndefined();
  });
});

function get(port: number, rawPath: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath, headers: { accept: 'text/html,*/*' } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

describe('the built app and its preview server', () => {
  let tmp: string;
  let outDir: string;
  let server: PreviewServer;
  let port: number;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zenbrix-hardening-'));
    outDir = path.join(tmp, 'dist');
    await build({ root: repo, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    server = await preview({ root: repo, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    port = (server.httpServer.address() as AddressInfo).port;
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('carries the whole policy in index.html and sends it with its neighbours as headers', async () => {
    const res = await get(port, '/');
    expect(res.status).toBe(200);
    expect(res.body).toContain(`<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serviceOrigins(
      (loadProject(folders) as { config: ProjectFile }).config,
      folders,
    ))}" />`);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['permissions-policy']).toContain('camera=()');
  });

  it.each([PAGE_FILE, '/%64ownloaded_assets/custompage_1645497478_c768e3df8d/index.html', '/assets/zb_error_page.html'])(
    'sends %s with the sandbox policy',
    async (url) => {
      const res = await get(port, url);
      expect(res.status).toBe(200);
      expect(res.body).toContain('<html');
      expect(res.headers['content-security-policy']).toContain(PROJECT_FILE_POLICY);
    },
  );

  it('sends the app itself without a sandbox', async () => {
    expect((await get(port, '/')).headers['content-security-policy']).not.toContain('sandbox');
  });

  it.each(['/package.json', '/.git/config', '/_app/missing.js', '/src/app/main.tsx'])('answers %s with 404', async (url) => {
    const res = await get(port, url);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('<div id="root">');
  });

  it('answers a route with the app', async () => {
    const res = await get(port, '/dashboard_1626356402_4e3eca1642');
    expect(res.status).toBe(200);
    expect(res.body).toContain('<div id="root">');
  });

  it('serves and ships no source map, and keeps them beside the output for crash reports', async () => {
    const everything = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' });
    expect(everything.filter((f) => f.endsWith('.map'))).toEqual([]);
    for (const script of everything.filter((f) => /\.(m?js|css)$/.test(f))) {
      expect(fs.readFileSync(path.join(outDir, script), 'utf8'), script).not.toContain('sourceMappingURL');
    }
    const files = fs.readdirSync(path.join(outDir, '_app'));
    const scripts = files.filter((f) => f.endsWith('.js'));
    const maps = fs.readdirSync(path.join(`${outDir}-sourcemaps`, '_app'));
    for (const map of maps) expect(scripts).toContain(map.slice(0, -'.map'.length));
    expect(maps.some((map) => /^index-.*\.js\.map$/.test(map))).toBe(true);
    for (const script of scripts) expect(fs.readFileSync(path.join(outDir, '_app', script), 'utf8')).not.toContain('sourceMappingURL');
    expect((await get(port, `/_app/${maps[0]}`)).status).toBe(404);
  });
});
