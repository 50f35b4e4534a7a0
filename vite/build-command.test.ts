// @vitest-environment jsdom
/**
 * `vite build` run as the builder runs it (the command line, this repo's vite.config.ts,
 * ZENBRIX_PROJECT naming a project folder), on hostile project folders made for each case.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_AHEAD_COMMENT } from './compile-ahead.ts';

const repo = path.resolve(__dirname, '..');
const VITE = path.join(repo, 'node_modules/vite/bin/vite.js');
const PAGE = 'downloaded_assets/custompage_1645497478_c768e3df8d';
const PLAYLIST = 'downloaded_assets/audioplayeronline_1645496622_7d2e91b0c4/file_1645496630001.m3u';

let tmp: string;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zenbrix-build-command-'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

let made = 0;

/** A value `project` writes as an array nested 5,000 levels deep, which no recursive writer could write. */
const DEEP_ARRAY = '(5,000 levels of arrays)';

/** A copy of this build's project folder, changed by `spoil`, which answers what the build must say. */
function project<T>(spoil: (dir: string, json: any) => T, text: (json: string) => string = (json) => json): { dir: string; expected: T } {
  const dir = path.join(tmp, `project-${++made}`);
  fs.cpSync(path.join(repo, 'project'), dir, { recursive: true });
  const file = path.join(dir, 'zenbrix.json');
  const json = JSON.parse(fs.readFileSync(file, 'utf8'));
  const expected = spoil(dir, json);
  const written = JSON.stringify(json, null, 2).replace(JSON.stringify(DEEP_ARRAY), `${'['.repeat(5000)}${']'.repeat(5000)}`);
  fs.writeFileSync(file, text(written));
  return { dir, expected };
}

/** Runs `vite build` for the project folder; resolves when the command has exited. */
function viteBuild(projectDir: string, outDir: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: repo,
      env: { ...process.env, ZENBRIX_PROJECT: projectDir, NO_COLOR: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

const link = (dir: string, at: string, target: string) => {
  fs.mkdirSync(path.dirname(path.join(dir, at)), { recursive: true });
  fs.symlinkSync(target, path.join(dir, at));
};
const real = (dir: string, at: string) => JSON.stringify(fs.realpathSync(path.join(dir, at)));

describe('a project the build refuses fails with its own errors alone and ships nothing', () => {
  it.each<[string, (dir: string, json: any) => string[]]>([
    [
      'a page folder linked to a folder of the project beside downloaded_assets, which links to a system file',
      (dir) => {
        link(dir, 'other/passwd.txt', '/etc/passwd');
        link(dir, `${PAGE}/sub`, '../../other');
        return [`${PAGE}/sub: is a link to ${real(dir, 'other')}, outside downloaded_assets/`];
      },
    ],
    [
      'a link to a system file inside a folder that a link leads to',
      (dir) => {
        fs.mkdirSync(path.join(dir, 'downloaded_assets/shared/deeper'), { recursive: true });
        link(dir, 'downloaded_assets/shared/deeper/passwd.txt', '/etc/passwd');
        link(dir, `${PAGE}/sub`, '../shared');
        return [
          `${PAGE}/sub/deeper/passwd.txt: is a link to "/etc/passwd", outside downloaded_assets/`,
          'downloaded_assets/shared/deeper/passwd.txt: is a link to "/etc/passwd", outside downloaded_assets/',
        ];
      },
    ],
    [
      'a relative link that climbs out of downloaded_assets from a linked folder',
      (dir) => {
        fs.mkdirSync(path.join(dir, 'other'));
        fs.mkdirSync(path.join(dir, 'downloaded_assets/shared'));
        link(dir, 'downloaded_assets/shared/up', '../../other');
        link(dir, `${PAGE}/sub`, '../shared');
        return [`${PAGE}/sub/up: is a link to ${real(dir, 'other')}, outside downloaded_assets/`];
      },
    ],
    [
      'a folder linked into itself',
      (dir) => {
        link(dir, `${PAGE}/again`, '.');
        return [`${PAGE}/again: is a link to ${real(dir, PAGE)}, a folder that contains it`];
      },
    ],
    [
      'a file nested 5,000 levels deep',
      (_dir, json) => {
        json.reserved = { deep: DEEP_ARRAY };
        return [`reserved.deep${'[0]'.repeat(62)}: is nested more than 64 levels deep`];
      },
    ],
    [
      'a file of the wrong shape',
      (_dir, json) => {
        json.pages = 'none';
        json.publisher.publisherId = 'pub-3940256099942544';
        return ['pages: must be array', 'publisher.publisherId: must be two spaces, "pub-" and 16 digits'];
      },
    ],
    [
      'an event endpoint on every host',
      (_dir, json) => {
        json.eventEndpoint.baseUrl = 'https://*';
        return ['eventEndpoint.baseUrl: must be an https address on a plain host name'];
      },
    ],
  ])('%s', async (_name, spoil) => {
    const { dir, expected } = project(spoil);
    const outDir = path.join(tmp, `never-${made}`);
    const { code, output } = await viteBuild(dir, outDir);
    expect(code, output).not.toBe(0);
    expect(output).toContain(`Invalid project configuration ${path.join(dir, 'zenbrix.json')}`);
    for (const line of expected) expect(output).toContain(`  - ${line}`);
    for (const other of ["Couldn't find configuration", 'vite-plugin-pwa', 'RangeError', 'TypeError', 'Maximum call stack']) {
      expect(output).not.toContain(other);
    }
    expect(fs.existsSync(outDir)).toBe(false);
    expect(fs.existsSync(`${outDir}-sourcemaps`)).toBe(false);
  }, 120_000);
});

describe('a hostile project the build takes', () => {
  const refused = ['https://x"/b.mp3', 'https://*/live.mp3', 'https://a%2a.example/c.mp3', 'https://[nothing/d.mp3'];
  const taken = ['https://radio.example:8443/ok.mp3', 'HTTPS://Loud.Example/x.mp3'];
  let dir: string;
  let outDir: string;
  let output: string;
  let code: number | null;
  let playlistLines: string[];

  beforeAll(async () => {
    ({ dir } = project(
      (at) => {
        fs.appendFileSync(path.join(at, PLAYLIST), [...refused, ...taken].map((entry) => `#EXTINF:-1,Hostile\n${entry}\n`).join(''));
        // A link that stays inside its page folder ships as the file it leads to.
        link(at, `${PAGE}/start.html`, 'index.html');
      },
      // Saved by an editor that writes a byte-order mark.
      (json) => `\uFEFF${json}`,
    ));
    playlistLines = fs.readFileSync(path.join(dir, PLAYLIST), 'utf8').split('\n');
    outDir = path.join(tmp, 'dist');
    ({ code, output } = await viteBuild(dir, outDir));
  }, 240_000);

  const files = (root: string): string[] =>
    fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(root, f)).isFile());

  it('builds, warning about each playlist entry whose host is not plain, by page, file and line', () => {
    expect(code, output).toBe(0);
    for (const entry of refused) {
      const line = playlistLines.indexOf(entry) + 1;
      expect(output).toContain(
        `zenbrix: pages[1].contentSource.playlistAsset ${PLAYLIST} line ${line}: ${JSON.stringify(entry)} has no plain host name; left out of the Content-Security-Policy`,
      );
    }
    for (const entry of taken) expect(output).not.toContain(JSON.stringify(entry));
  });

  it("keeps the built index.html's policy whole, with only the plain stream hosts", () => {
    const document = new DOMParser().parseFromString(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'), 'text/html');
    const metas = [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
    expect(metas.map((m) => m.getAttribute('content')?.startsWith("default-src 'self'"))).toEqual([true]);
    const directives = new Map(
      metas[0]!
        .getAttribute('content')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    expect([...directives.keys()]).toEqual([
      'default-src', 'script-src', 'style-src', 'img-src', 'font-src', 'media-src', 'connect-src',
      'frame-src', 'worker-src', 'manifest-src', 'object-src', 'base-uri', 'form-action',
    ]);
    expect(directives.get('frame-src')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    const streams = ['http://localhost:5173', 'https://loud.example', 'https://radio.example:8443'];
    expect(directives.get('media-src')).toEqual(["'self'", 'blob:', ...streams]);
    expect(directives.get('connect-src')).toEqual([
      "'self'", 'blob:', 'data:', 'https://crash.zenbrix.example', 'https://events.zenbrix.example', ...streams,
    ]);
  });

  it('writes the manifest and its icons from the file saved with a byte-order mark', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Morning Birds', theme_color: '#ad2c6a', background_color: '#f7f6f4' });
    for (const { src } of manifest.icons as { src: string }[]) {
      expect(fs.readFileSync(path.join(outDir, src)).subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });

  it('ships no source map and no reference to one, and keeps every map beside the output', () => {
    const shipped = files(outDir);
    expect(shipped.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(shipped.filter((f) => /\.(m?js|css|html)$/.test(f) && fs.readFileSync(path.join(outDir, f), 'utf8').includes('sourceMappingURL'))).toEqual([]);
    const maps = files(`${outDir}-sourcemaps`);
    expect(maps).toContain('sw.js.map');
    expect(maps.some((f) => /^workbox-[\w-]+\.js\.map$/.test(f))).toBe(true);
    expect(maps.some((f) => /^_app\/index-[\w-]+\.js\.map$/.test(f))).toBe(true);
    for (const map of maps) expect(shipped).toContain(map.slice(0, -'.map'.length));
  });

  it("writes each page's address its own HTML: the index.html with that page's code and picture announced, all precached", () => {
    const index = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const json = JSON.parse(fs.readFileSync(path.join(dir, 'zenbrix.json'), 'utf8').replace(/^\uFEFF/, ''));
    const worker = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    const heads = new Map<string, string[]>();
    for (const { route } of json.pages as { route: string }[]) {
      const file = path.join(outDir, `${route.slice(1)}.html`);
      // The start page keeps the plain index.html, which any address not written answers with.
      if (route === json.startRoute) {
        expect(fs.existsSync(file), route).toBe(false);
        continue;
      }
      const html = fs.readFileSync(file, 'utf8');
      const added = html.split('\n').filter((line) => !index.split('\n').includes(line));
      expect(html.split('\n').filter((line) => !added.includes(line)), route).toEqual(index.split('\n'));
      expect(worker, route).toContain(`"${route.slice(1)}.html"`);
      // The picture as a link in the head; the code in the one script's list, announced after the first paint.
      const hrefs = added.flatMap((line) =>
        line.includes('<script>') ? (JSON.parse(/(\[\[.*?\]\])/.exec(line)![1]) as [string, string][]).map(([href]) => href) : [/href="([^"]+)"/.exec(line)![1]],
      );
      expect(added.filter((line) => line.includes('<script>')).length, route).toBe(1);
      for (const href of hrefs) expect(fs.existsSync(path.join(outDir, href)), `${route}: ${href}`).toBe(true);
      heads.set(route, hrefs);
    }
    const kinds = { '/dashboard_1678088700_5e2a8c4f1d': 'DashboardPage', '/about': 'AboutPage', '/audioplayer_1645496349_a6467607dc': 'AudioPlayerPage' };
    for (const [route, chunk] of Object.entries(kinds)) {
      const hrefs = heads.get(route)!;
      expect(hrefs.some((h) => new RegExp(`^/_app/${chunk}-[\\w-]+\\.js$`).test(h)), route).toBe(true);
      expect(hrefs.some((h) => /^\/_app\/web-[\w-]+\.js$/.test(h)), route).toBe(true);
      // Nothing the entry already brings, and no other page kind's code.
      expect(hrefs.filter((h) => /\/(index|rolldown-runtime)-/.test(h) || Object.values(kinds).some((k) => k !== chunk && h.includes(`/${k}-`))), route).toEqual([]);
    }
    // Home's first card shows its own picture; About and Bird Songs have none to announce.
    expect(heads.get('/dashboard_1678088700_5e2a8c4f1d')).toContain('/downloaded_assets/file_1678088779500.jpg');
    expect(heads.get('/about')!.filter((h) => h.startsWith('/downloaded_assets/'))).toEqual([]);
  });

  it("writes the entry's stylesheet into every page's HTML, so the launch screen waits for no stylesheet", () => {
    const json = JSON.parse(fs.readFileSync(path.join(dir, 'zenbrix.json'), 'utf8').replace(/^\uFEFF/, ''));
    const entryCss = files(path.join(outDir, '_app')).filter((f) => /^index-[\w-]+\.css$/.test(f));
    expect(entryCss).toHaveLength(1);
    const css = fs.readFileSync(path.join(outDir, '_app', entryCss[0]), 'utf8');
    const pages = ['index.html', ...(json.pages as { route: string }[]).filter((p) => p.route !== json.startRoute).map((p) => `${p.route.slice(1)}.html`)];
    for (const file of pages) {
      const document = new DOMParser().parseFromString(fs.readFileSync(path.join(outDir, file), 'utf8'), 'text/html');
      expect(document.querySelectorAll('link[rel="stylesheet"]').length, file).toBe(0);
      expect([...document.querySelectorAll('head style')].map((s) => s.textContent), file).toContain(css);
    }
  });

  it('marks the audio page and engine chunks, never the entry, to be compiled as they load; their maps still point at their lines', () => {
    const scripts = files(path.join(outDir, '_app')).filter((f) => f.endsWith('.js'));
    const marked = scripts.filter((f) => fs.readFileSync(path.join(outDir, '_app', f), 'utf8').startsWith(`${COMPILE_AHEAD_COMMENT}\n`));
    expect(marked.some((f) => /^AudioPlayerPage-/.test(f))).toBe(true);
    expect(marked.filter((f) => /^(index|DashboardPage|AboutPage)-/.test(f))).toEqual([]);
    const mapped: string[] = [];
    for (const file of marked) {
      const lines = fs.readFileSync(path.join(outDir, '_app', file), 'utf8').split('\n');
      const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(`${outDir}-sourcemaps`, '_app', `${file}.map`), 'utf8')));
      // The comment's own line maps to nothing; the methods a tap runs map to their source files.
      expect(map.originalPositionFor({ line: 1, column: 0 }).source, file).toBeNull();
      lines.forEach((line, index) => {
        for (const { index: column } of line.matchAll(/\b(startPlaylist|preloadOutput)\(/g)) {
          mapped.push(map.originalPositionFor({ line: index + 1, column: column!, bias: SourceMapConsumer.LEAST_UPPER_BOUND }).source ?? '');
        }
      });
    }
    expect(mapped.some((source) => source.endsWith('src/audio/audio-player-cubit.ts'))).toBe(true);
    expect(mapped.some((source) => source.endsWith('src/platform/audio-engine/web.ts'))).toBe(true);
  });

  it("ships the project's files as plain files, a link inside its folder as what it leads to", () => {
    const copied = path.join(outDir, PAGE, 'start.html');
    expect(fs.lstatSync(copied).isFile()).toBe(true);
    expect(fs.readFileSync(copied, 'utf8')).toBe(fs.readFileSync(path.join(dir, PAGE, 'index.html'), 'utf8'));
    expect(files(path.join(outDir, 'downloaded_assets')).sort()).toEqual(files(path.join(dir, 'downloaded_assets')).sort());
  });
});
