// Start-up benchmark: builds the production app and a blank Ionic React app
// with the same toolchain, serves both on 127.0.0.1, and compares what the
// first page loads (gzipped JS and CSS) and Lighthouse's mobile figures.
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium, CHROMIUM_MISSING } from '../e2e/support/chromium.mjs';
import { BENCH_OUT, ROOT, stats, verdict } from './support.mjs';

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

async function serveApp() {
  const outDir = resolve(BENCH_OUT, 'app');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  return preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
}

async function serveBlank() {
  const root = resolve(ROOT, 'bench/blank-app');
  const outDir = resolve(BENCH_OUT, 'blank');
  const common = { root, configFile: false, logLevel: 'warn', plugins: [react()] };
  await build({ ...common, build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: '_app' } });
  return preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
}

function urlOf(server) {
  const { port } = server.httpServer.address();
  return `http://127.0.0.1:${port}/`;
}

/** Gzipped bytes of every script and stylesheet the first page loads. */
export async function firstLoadBytes(browser, url) {
  const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
  const bodies = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(response.body().then((b) => ({ type, url: response.url(), raw: b.length, gz: gzipSync(b).length })).catch(() => undefined));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  const files = (await Promise.all(bodies)).filter(Boolean);
  await page.close();
  const sum = (t) => files.filter((f) => f.type === t).reduce((a, f) => a + f.gz, 0);
  return { js: sum('script'), css: sum('stylesheet'), files };
}

export async function lighthouseFigures(chromePath, url) {
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const a = result.lhr.audits;
      // An empty page paints nothing contentful, so the blank app may have no FCP or LCP.
      runs.push({
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  const med = (k) => {
    const values = runs.map((r) => r[k]).filter((v) => typeof v === 'number');
    return values.length ? stats(values).median : undefined;
  };
  return { fcp: med('fcp'), lcp: med('lcp'), tbt: med('tbt'), cls: med('cls') };
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_MISSING);
  const [app, blank] = [await serveApp(), await serveBlank()];
  const browser = await chromium.launch({ executablePath: chromePath, headless: true });
  try {
    const ours = await firstLoadBytes(browser, urlOf(app));
    const peer = await firstLoadBytes(browser, urlOf(blank));
    const ourTotal = ours.js + ours.css;
    const peerTotal = peer.js + peer.css;
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log('\n== Start-up: first page, gzipped JS + CSS ==');
    console.log(`  ours : JS ${kb(ours.js)}  CSS ${kb(ours.css)}  total ${kb(ourTotal)}  (${ours.files.length} files)`);
    console.log(`  blank: JS ${kb(peer.js)}  CSS ${kb(peer.css)}  total ${kb(peerTotal)}  (${peer.files.length} files)`);
    const ratio = ourTotal / peerTotal;
    console.log(`  ratio ours/blank: ${ratio.toFixed(2)}x  (goal <= 1.20x) ${verdict(ratio <= 1.2)}`);

    const lhOurs = await lighthouseFigures(chromePath, urlOf(app));
    const lhPeer = await lighthouseFigures(chromePath, urlOf(blank));
    console.log(`\n== Start-up: Lighthouse mobile preset, median of ${LIGHTHOUSE_RUNS} ==`);
    const fmt = (v, f) => (v === undefined ? 'n/a' : f(v));
    const row = (name, r) =>
      `  ${name}: FCP ${fmt(r.fcp, (v) => `${(v / 1000).toFixed(2)} s`)}  LCP ${fmt(r.lcp, (v) => `${(v / 1000).toFixed(2)} s`)}  TBT ${fmt(r.tbt, (v) => `${v.toFixed(0)} ms`)}  CLS ${fmt(r.cls, (v) => v.toFixed(3))}`;
    console.log(row('ours ', lhOurs));
    console.log(row('blank', lhPeer));
    if (lhPeer.fcp !== undefined) console.log(`  FCP ours/blank ${(lhOurs.fcp / lhPeer.fcp).toFixed(2)}x`);
    console.log(
      `  goals: FCP <= 1.8 s ${verdict(lhOurs.fcp <= 1800)}, LCP <= 2.5 s ${verdict(lhOurs.lcp <= 2500)}, TBT <= 200 ms ${verdict(lhOurs.tbt <= 200)}, CLS <= 0.1 ${verdict(lhOurs.cls <= 0.1)}`,
    );
    return { ours, peer, ratio, lhOurs, lhPeer };
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close()]);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
}
