/*
 * Checks the web app manifest, the launch screen style and the icons by calling their functions
 * directly, with no Vite build. The project in project/ is loaded and validated, its configuration
 * becomes facts through webAppFacts, and those facts feed webAppManifest and launchScreenStyle.
 * The expected name and colours are that project's own, so editing its configuration can fail
 * these tests. The icon test takes no project: it passes colours in and decodes the PNG bytes by
 * hand.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { appIconPng } from './app-icon.ts';
import { loadProjectDerived } from './load-derived.ts';
import { loadProject } from './load-project.ts';
import type { ProjectFile } from '../src/config/project-schema.ts';
import { NOT_APP_PAGES, launchScreenStyle, webAppManifest } from './pwa-plugin.ts';

describe('the web app manifest', () => {
  it("takes this build's name and colours, standalone, with icons of both purposes", async () => {
    const project = loadProject({ projectDir: 'project', appAssetsDir: 'app-assets' });
    if (!project.ok) throw new Error(project.message);
    const manifest = webAppManifest((await loadProjectDerived()).webAppFacts(project.config));
    const facts = (await loadProjectDerived()).webAppFacts(project.config);
    expect(facts.description).toBe('Morning Birds: Bird Songs, Bird Radio, Custom page.');
    expect(manifest).toMatchObject({ name: 'Morning Birds', display: 'standalone', theme_color: '#ad2c6a', background_color: '#f7f6f4' });
    // Sizes are the outer loop and purposes the inner one, so two sizes with two purposes give
    // four entries in this order.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  });

  it.each([
    { path: '/about', appPage: true },
    { path: '/audioplayer_1645496349_a6467607dc', appPage: true },
    { path: '/streams/forest.mp3', appPage: false },
    { path: '/downloaded_assets/custompage_1645497478_c768e3df8d/missing.html', appPage: false },
    { path: '/assets/zb_error_page.html', appPage: false },
  ])('a navigation to $path is answered with the app: $appPage', ({ path, appPage }) => {
    expect(!NOT_APP_PAGES.test(path)).toBe(appPage);
  });
});

describe('the launch screen', () => {
  function thisBuild(): ProjectFile {
    const project = loadProject({ projectDir: 'project', appAssetsDir: 'app-assets' });
    if (!project.ok) throw new Error(project.message);
    return structuredClone(project.config);
  }

  /** This build with its start page in a dark theme of its own. */
  function darkStart(): ProjectFile {
    const project = thisBuild();
    const app = project.themes.app;
    const colorScheme = { ...app.colorScheme, brightness: 'dark', background: '0xFF121212', onBackground: '0xFFEEEEEE', surface: '0xFF1E1E1E' };
    const themes = { ...project.themes, night: { ...app, colorScheme } } as ProjectFile['themes'];
    // Only the start page changes theme while themes.app keeps its colours, so the dark case
    // passes only when the facts follow the start page's own theme.
    const pages = project.pages.map((page) => (page.route === project.startRoute ? { ...page, theme: 'night' } : page));
    return { ...project, themes, pages } as ProjectFile;
  }

  it.each([
    { name: "this build's light start page", project: thisBuild, style: ':root{--launch-background:#f7f6f4;--launch-text:#ad2c6a;color-scheme:light}', background: '#f7f6f4' },
    { name: 'a start page in a dark theme', project: darkStart, style: ':root{--launch-background:#121212;--launch-text:#eeeeee;color-scheme:dark}', background: '#121212' },
  ])("takes the colours and colour scheme of $name, for the page and the manifest", async ({ project, style, background }) => {
    const facts = (await loadProjectDerived()).webAppFacts(project());
    expect(launchScreenStyle(facts.launch)).toBe(style);
    expect(webAppManifest(facts).background_color).toBe(background);
  });
});

describe('appIconPng', () => {
  it('is a square PNG of the given size, the background at its corner and the disc colour at its centre', () => {
    const png = appIconPng(48, 0xffad2c6a, 0xfff7f6f4);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height follow the 8-byte signature and the IHDR chunk's length and type, 4 bytes
    // each: 8 + 4 + 4 = 16, then 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([48, 48]);
    const idatAt = png.indexOf('IDAT');
    // A PNG chunk is length, type, data: the length sits in the four bytes before IDAT and the
    // data starts right after those four letters. Inflating this one chunk yields all rows only if
    // the image has a single IDAT.
    const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // A row is one filter byte and 48 × 3 colour bytes, 145 in all, so pixel (24, 24) is bytes
    // 3553 to 3555. Reading them as plain colours relies on filter type 0.
    const pixel = (x: number, y: number) => [...rows.subarray(y * (1 + 48 * 3) + 1 + x * 3, y * (1 + 48 * 3) + 4 + x * 3)];
    expect(pixel(0, 0)).toEqual([0xad, 0x2c, 0x6a]);
    expect(pixel(24, 24)).toEqual([0xf7, 0xf6, 0xf4]);
  });
});
