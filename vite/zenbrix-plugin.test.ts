/*
 * Runs the project plugin inside real Vite dev servers, preview servers and builds, against
 * throwaway copies of a project under one temporary folder. A copy joins the drawer test
 * configuration to the main project's downloaded files, and a test may damage its copy before
 * starting Vite. Valid projects must be served or bundled; damaged ones must make the start or the
 * build reject with a message naming the field or link. The top beforeAll has to run first,
 * because projectCopy and options read the folders it sets.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build, createServer, preview, type InlineConfig, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zenbrixProject } from './zenbrix-plugin';

const repo = path.resolve(__dirname, '..');
const drawerConfig = path.join(repo, 'tests/projects/drawer/zenbrix.json');
const OFFLINE_TRACK = 'downloaded_assets/audioplayer_1645496349_a6467607dc/file_1645496360001.mp3';
const PLAYLIST = 'downloaded_assets/audioplayeronline_1645496622_7d2e91b0c4/file_1645496630001.m3u';
const VIRTUAL_URL = '/@id/__x00__virtual:zenbrix-config';

let tmp: string;
let streams: string;
let drawerProject: string;

/** A copy of the drawer project (its configuration, the main project's files) that a test may spoil. */
function projectCopy(name: string, edit?: (json: any) => void, text?: (json: string) => string): string {
  const dir = path.join(tmp, name);
  // Without the recursive option this throws when the folder exists, so a name can be used once;
  // callers that run repeatedly add a random suffix.
  fs.mkdirSync(dir);
  fs.cpSync(path.join(repo, 'project/downloaded_assets'), path.join(dir, 'downloaded_assets'), { recursive: true });
  const json = JSON.parse(fs.readFileSync(drawerConfig, 'utf8'));
  edit?.(json);
  const written = JSON.stringify(json);
  // edit changes the parsed object, text the serialised string. The second is for input that
  // JSON.stringify would not produce from an object, such as a leading byte-order mark.
  fs.writeFileSync(path.join(dir, 'zenbrix.json'), text ? text(written) : written);
  return dir;
}

/**
 * No config file is read, so zenbrixProject is the only plugin given. Port 0 takes a free port on
 * each start. streams is read when this is called, so calling it before beforeAll would pass
 * undefined.
 */
const options = (projectDir: string): InlineConfig => ({
  configFile: false,
  root: repo,
  logLevel: 'silent',
  plugins: [zenbrixProject({ projectDir, streamsDir: streams })],
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});

function get(port: number, rawPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; type?: string; range?: string; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
        let body = '';
        // latin1 maps each byte to one character, so body.length is a byte count even for audio.
        res.setEncoding('latin1');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], range: res.headers['content-range'], body }),
        );
      })
      .on('error', reject);
  });
}

const portOf = (server: { httpServer: unknown }) => ((server.httpServer as http.Server).address() as AddressInfo).port;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zenbrix-plugin-'));
  streams = path.join(tmp, 'streams');
  fs.mkdirSync(streams);
  fs.writeFileSync(path.join(streams, 'forest.mp3'), Buffer.alloc(4096, 7));
  // The preview and build tests share this copy, so it has to stay unspoiled; the dev server tests
  // take their own because one of them rewrites the configuration.
  drawerProject = projectCopy('drawer');
});

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('dev server', () => {
  let server: ViteDevServer;
  let port: number;
  let projectDir: string;

  beforeAll(async () => {
    projectDir = projectCopy('dev');
    server = await createServer(options(projectDir));
    await server.listen();
    port = portOf(server);
  });
  afterAll(() => server?.close());

  it('offers the validated configuration as a module', async () => {
    const res = await get(port, VIRTUAL_URL);
    expect(res.status).toBe(200);
    expect(res.body).toContain('"startRoute":"/dashboard_1626356402_4e3eca1642"');
    expect(res.body).toContain('"navigationButton":"drawer"');
  });

  it.each([
    [`/${OFFLINE_TRACK}`, 'audio/mpeg'],
    ['/assets/zb_error_page.html', 'text/html; charset=utf-8'],
    ['/packages/audio_utilities/assets/music-icon.png', 'image/png'],
    ['/streams/forest.mp3', 'audio/mpeg'],
  ])('serves %s as %s, in byte ranges', async (url, type) => {
    const res = await get(port, url, { Range: 'bytes=0-9' });
    expect([res.status, res.type, res.body.length]).toEqual([206, type, 10]);
  });

  // The streams folder and the dev copy are siblings, so /streams/../dev/zenbrix.json would reach
  // an existing file if the .. were followed.
  it.each(['/downloaded_assets/../zenbrix.json', '/downloaded_assets/%2e%2e/zenbrix.json', '/streams/../dev/zenbrix.json', '/assets/../package.json'])(
    'refuses %s',
    async (url) => {
      expect((await get(port, url)).status).toBe(404);
    },
  );

  it('serves the sample playlist with its demo streams on its own origin, links still absolute', async () => {
    const res = await get(port, `/${PLAYLIST}`);
    expect([res.status, res.type]).toEqual([200, 'audio/x-mpegurl']);
    const links = res.body.split(/\r?\n/).filter((line) => line !== '' && !line.startsWith('#'));
    expect(links).toHaveLength(5);
    // The port in the links must be the one this server was given, not the 5173 written in the
    // file on disk.
    for (const link of links) expect(link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/streams/[a-z-]+\\.mp3$`));
    // The file on disk keeps what it says.
    expect(fs.readFileSync(path.join(repo, 'project', PLAYLIST), 'utf8')).toContain('http://localhost:5173/streams/');
  });

  // Keep this case last in the block: it leaves the block's project copy invalid, and the module
  // then answers 500.
  it('re-validates when the file changes and reports the faulty fields', async () => {
    const file = path.join(projectDir, 'zenbrix.json');
    const json = JSON.parse(fs.readFileSync(file, 'utf8'));
    json.drawer.items[0].route = '/dashboard_1111111111_aaaaaaaaaa';
    fs.writeFileSync(file, JSON.stringify(json));
    let res = await get(port, VIRTUAL_URL);
    // The change is noticed asynchronously, so this polls up to 50 times, 100 ms apart, about five
    // seconds. If the answer stays 200 the loop ends and the next check fails.
    for (let i = 0; i < 50 && res.status === 200; i++) {
      await new Promise((r) => setTimeout(r, 100));
      res = await get(port, VIRTUAL_URL);
    }
    expect(res.status).toBe(500);
    expect(res.body).toContain('drawer.items[0].route: no page with route');
  });
});

describe('preview server', () => {
  it('serves the project folders beside the built app', async () => {
    const server = await preview(options(drawerProject));
    try {
      const port = portOf(server);
      const track = await get(port, `/${OFFLINE_TRACK}`, { Range: 'bytes=10-19' });
      expect([track.status, track.type, track.range?.startsWith('bytes 10-19/')]).toEqual([206, 'audio/mpeg', true]);
      expect((await get(port, '/streams/forest.mp3')).status).toBe(200);
      expect((await get(port, '/streams/../dev/zenbrix.json')).status).toBe(404);
      expect((await get(port, `/${PLAYLIST}`)).body).toContain(`\nhttp://127.0.0.1:${port}/streams/forest-morning.mp3`);
    } finally {
      await server.close();
    }
  });
});

describe('an invalid configuration stops the server', () => {
  // Two unrelated faults go into one copy: the expected count of 2 problems shows that checking
  // goes on after the first one.
  const broken = () =>
    projectCopy(`broken-${Math.random().toString(36).slice(2)}`, (json) => {
      json.startRoute = '/about';
      json.publisher.publisherId = 'pub-3940256099942544';
    });

  it.each([
    ['vite (serve)', (dir: string) => createServer(options(dir))],
    ['vite preview', (dir: string) => preview(options(dir))],
  ])('%s', async (_name, start) => {
    // A rejection becomes the value here and success becomes undefined, so a server that starts by
    // mistake fails the message check.
    const error = await start(broken()).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(/Invalid project configuration .*zenbrix\.json \(2 problems\)/);
    expect(error?.message).toContain('publisher.publisherId: must be two spaces');
    expect(error?.message).toContain('startRoute: "/about" must be a dashboard_activity page');
  });

  it('vite build', async () => {
    const dir = broken();
    const error = await build({ ...options(dir), build: { outDir: path.join(tmp, 'never'), write: false } }).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(String(error?.message)).toContain('publisher.publisherId: must be two spaces');
    expect(fs.existsSync(path.join(tmp, 'never'))).toBe(false);
  });
});

describe('a project folder that reaches outside itself, or a file too deep to check', () => {
  const outside = () => {
    const file = path.join(tmp, `outside-${Math.random().toString(36).slice(2)}.txt`);
    fs.writeFileSync(file, 'a file of the system');
    return file;
  };

  it.each([
    [
      'a link to a file outside the project',
      (dir: string) => {
        const target = outside();
        fs.symlinkSync(target, path.join(dir, 'downloaded_assets/custompage_1645497478_c768e3df8d/notes.txt'));
        return `downloaded_assets/custompage_1645497478_c768e3df8d/notes.txt: is a link to ${JSON.stringify(target)}, outside downloaded_assets/`;
      },
    ],
    [
      'a link to a folder outside the project',
      (dir: string) => {
        // tmp also contains this project copy, so following the link would lead back to itself
        // without end. The expected path is resolved first because the system's temporary folder
        // can itself be reached through a link, as on macOS.
        fs.symlinkSync(tmp, path.join(dir, 'downloaded_assets/everything'));
        return `downloaded_assets/everything: is a link to ${JSON.stringify(fs.realpathSync(tmp))}, outside downloaded_assets/`;
      },
    ],
    [
      'downloaded_assets itself linked elsewhere',
      (dir: string) => {
        const assets = path.join(dir, 'downloaded_assets');
        const moved = path.join(tmp, `moved-${Math.random().toString(36).slice(2)}`);
        fs.renameSync(assets, moved);
        fs.symlinkSync(moved, assets);
        return `downloaded_assets: is a link to ${JSON.stringify(fs.realpathSync(moved))}, outside the project folder`;
      },
    ],
  ])('vite build stops at %s, naming it, and copies nothing', async (_case, spoil) => {
    const dir = projectCopy(`link-${Math.random().toString(36).slice(2)}`);
    // Each case damages the copy and returns the message it expects, so it has to run before the
    // build.
    const expected = spoil(dir);
    const outDir = path.join(tmp, `never-${Math.random().toString(36).slice(2)}`);
    const error = await build({ ...options(dir), build: { outDir, write: true } }).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(String(error?.message)).toContain(expected);
    // outDir is a fresh name and writing is on, so its absence shows the build stopped before it
    // copied anything.
    expect(fs.existsSync(outDir)).toBe(false);
  });

  it('vite build stops at the hostile test project whose page folder links to a system file', async () => {
    const dir = projectCopy(`link-out-${Math.random().toString(36).slice(2)}`);
    // Without verbatimSymlinks, cpSync would rewrite a relative link target to an absolute path.
    fs.cpSync(path.join(repo, 'tests/projects/link-out'), dir, { recursive: true, force: true, verbatimSymlinks: true });
    const link = path.join(dir, 'downloaded_assets/custompage_1645497478_c768e3df8d/notes.txt');
    // lstat looks at the link itself. If the copy had turned it into a plain file, the build below
    // would have no link to refuse.
    expect(fs.lstatSync(link).isSymbolicLink()).toBe(true);
    const outDir = path.join(tmp, `never-${Math.random().toString(36).slice(2)}`);
    const error = await build({ ...options(dir), build: { outDir, write: true } }).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(String(error?.message)).toMatch(/downloaded_assets\/custompage_1645497478_c768e3df8d\/notes\.txt: is a link to "[^"]+", outside downloaded_assets\//);
    expect(fs.existsSync(outDir)).toBe(false);
  });

  it('takes a link that stays inside the project folder', async () => {
    const dir = projectCopy(`inner-link-${Math.random().toString(36).slice(2)}`);
    // A relative target is resolved from the link's own folder, so this points at the index.html
    // beside it.
    fs.symlinkSync('index.html', path.join(dir, 'downloaded_assets/custompage_1645497478_c768e3df8d/start.html'));
    const server = await preview(options(dir));
    await server.close();
  });

  it('stops at a configuration nested thousands of levels deep with the field it went wrong in', async () => {
    // The nesting is spliced into the text, so no object 5000 levels deep has to be built and
    // serialised. The pattern has no spaces because the serialised text is compact.
    const dir = projectCopy(`deep-${Math.random().toString(36).slice(2)}`, undefined, (json) =>
      json.replace('"drawer":{', `"deep":${'['.repeat(5000)}${']'.repeat(5000)},"drawer":{`),
    );
    const error = await preview(options(dir)).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(/Invalid project configuration .*zenbrix\.json \(1 problem\)/);
    // With the root object as level 1 and deep as level 2, 63 indexes lead to level 65, the first
    // one past the limit.
    expect(error?.message).toMatch(/deep(\[0\]){63}: is nested more than 64 levels deep/);
  });

  it('reads a configuration saved with a byte-order mark', async () => {
    // JSON.parse rejects a leading U+FEFF, so this preview starts only if the mark is removed
    // before parsing.
    const dir = projectCopy(`bom-${Math.random().toString(36).slice(2)}`, undefined, (json) => `\uFEFF${json}`);
    const server = await preview(options(dir));
    await server.close();
  });
});

describe('build', () => {
  it('bundles the configuration and copies the asset folders, not the demo streams', async () => {
    const entry = path.join(tmp, 'entry.js');
    fs.writeFileSync(entry, "import c from 'virtual:zenbrix-config';\nexport const start = c.startRoute;\n");
    const outDir = path.join(tmp, 'dist');
    // Bundled code goes to _app because the project's own assets folder is copied to assets. The
    // output folder lies outside the Vite root, where Vite empties it only when told to.
    await build({
      ...options(drawerProject),
      build: { outDir, assetsDir: '_app', emptyOutDir: true, rollupOptions: { input: entry } },
    });
    const copied = path.join(outDir, OFFLINE_TRACK);
    expect(fs.lstatSync(copied).isFile()).toBe(true);
    expect(fs.readFileSync(copied).equals(fs.readFileSync(path.join(repo, 'project', OFFLINE_TRACK)))).toBe(true);
    expect(fs.existsSync(path.join(outDir, 'assets/zb_error_page.html'))).toBe(true);
    expect(fs.existsSync(path.join(outDir, 'packages/audio_utilities/assets/music-icon.png'))).toBe(true);
    expect(fs.existsSync(path.join(outDir, 'streams'))).toBe(false);
    expect(fs.existsSync(path.join(outDir, 'forest.mp3'))).toBe(false);
    // Chunk names carry hashes, so every file in the folder is read and searched as one text.
    const bundle = fs.readdirSync(path.join(outDir, '_app')).map((f) => fs.readFileSync(path.join(outDir, '_app', f), 'utf8')).join('');
    expect(bundle).toContain('/dashboard_1626356402_4e3eca1642');
  });
});
