// Start-up benchmark: builds the production app and a blank Ionic React app
// with the same toolchain, serves both on 127.0.0.1, and compares what the
// first page loads (gzipped JS and CSS) and Lighthouse's mobile figures; then
// Lighthouse's categories, largest paint and blocking time on the start page and
// on Home, About and Bird Songs opened by their addresses, the same pages under
// real throttling (their largest paint and critical chain, throttled.mjs), and
// the warm start. LIGHTHOUSE_RUNS and THROTTLED_RUNS set the run counts.
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium, CHROMIUM_MISSING } from '../e2e/support/chromium.mjs';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { BENCH_OUT, ROOT, stats, verdict } from './support.mjs';
import { THROTTLING, throttledLoad } from './throttled.mjs';

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const THROTTLED_RUNS = Number(process.env.THROTTLED_RUNS ?? 3);
const BYTES_GOAL = 0.4;
const WARM_GOAL = 0.2;
/** Lighthouse's largest paint: the start page, and any page opened by its address. */
const LCP_GOAL_MS = { start: 1500, address: 1800 };
const TBT_GOAL_MS = 50;
const THROTTLED_LCP_GOAL_MS = 2000;
const CHAIN_DEPTH_GOAL = 2;

// This build's service hosts (crash reports, the builder's endpoint, the privacy page) are
// placeholders under .example that can never answer; Lighthouse is told to block them, so
// their failures are neither waited for nor counted as console errors.
const PLACEHOLDER_HOSTS = ['*.example/*', '*.example:*'];
const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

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

/**
 * Gzipped bytes of every script and stylesheet the first page loads, the styles written
 * into its HTML counted as stylesheets, so a stylesheet moved inline still counts.
 */
export async function firstLoadBytes(browser, url) {
  const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
  const bodies = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type === 'document' && response.frame() === page.mainFrame()) {
      const inline = response.text().then((html) => {
        const css = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
        return { type: 'stylesheet', url: `${response.url()} (inline styles)`, raw: css.length, gz: gzipSync(css).length };
      });
      bodies.push(inline.catch(() => undefined));
      return;
    }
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
  const flags = [...CHROME_FLAGS];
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

/** The pages the category scores are taken on: the start page, and Home, About and Bird Songs opened by their URLs. */
function scoredPages(baseUrl) {
  const project = JSON.parse(readFileSync(resolve(ROOT, process.env.ZENBRIX_PROJECT ?? 'project', 'zenbrix.json'), 'utf8'));
  const home = project.pages.find((p) => p.kind === 'dashboard_activity' && p.route !== project.startRoute);
  const songs = project.pages.find((p) => p.kind === 'audio_player_activity');
  return [
    { name: 'start', url: baseUrl, lcpGoal: LCP_GOAL_MS.start },
    { name: 'Home', url: new URL(home.route, baseUrl).href, lcpGoal: LCP_GOAL_MS.address },
    { name: 'About', url: new URL('/about', baseUrl).href, lcpGoal: LCP_GOAL_MS.address },
    { name: 'Songs', url: new URL(songs.route, baseUrl).href, lcpGoal: LCP_GOAL_MS.address },
  ];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const CATEGORY_GOALS = { performance: 100, accessibility: 100, 'best-practices': 100, seo: 100 };

function chromeFlags() {
  return process.getuid?.() === 0 ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS;
}

/** Lighthouse's four category scores per page, the lowest of the runs; and what kept any below 1. */
async function lighthouseCategories(chromePath, baseUrl) {
  const rows = [];
  for (const { name, url, lcpGoal } of scoredPages(baseUrl)) {
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
    const lcp = [];
    const tbt = [];
    const shortfalls = new Map();
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
      try {
        const { lhr } = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
          blockedUrlPatterns: PLACEHOLDER_HOSTS,
        });
        lcp.push(lhr.audits['largest-contentful-paint'].numericValue);
        tbt.push(lhr.audits['total-blocking-time'].numericValue);
        for (const c of CATEGORIES) {
          scores[c].push(Math.round((lhr.categories[c].score ?? 0) * 100));
          for (const ref of lhr.categories[c].auditRefs) {
            const audit = lhr.audits[ref.id];
            if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
              const key = `${c}: ${ref.id}`;
              shortfalls.set(key, [...(shortfalls.get(key) ?? []), audit.displayValue ?? String(audit.score)]);
            }
          }
        }
      } finally {
        await chrome.kill();
      }
    }
    rows.push({
      name,
      worst: Object.fromEntries(CATEGORIES.map((c) => [c, Math.min(...scores[c])])),
      scores,
      lcp: stats(lcp),
      tbt: stats(tbt),
      lcpGoal,
      shortfalls: [...shortfalls].map(([key, values]) => `${key} (${values.join(', ')})`),
    });
  }
  return rows;
}

function printCategories(rows) {
  console.log(`\n== Lighthouse categories, mobile preset, lowest of ${LIGHTHOUSE_RUNS} runs (placeholder .example hosts blocked) ==`);
  for (const { name, worst, scores, shortfalls, lcp, tbt, lcpGoal } of rows) {
    const cells = CATEGORIES.map((c) => `${c} ${worst[c]} [${scores[c].join(', ')}] ${verdict(worst[c] >= CATEGORY_GOALS[c])}`);
    console.log(`  ${name.padEnd(5)}: ${cells.join('  ')}`);
    console.log(
      `         LCP median ${seconds(lcp.median)} (${seconds(lcp.min)}-${seconds(lcp.max)}; goal <= ${seconds(lcpGoal)}) ${verdict(lcp.median <= lcpGoal)}` +
        `  TBT median ${tbt.median.toFixed(0)} ms (${tbt.min.toFixed(0)}-${tbt.max.toFixed(0)}; goal <= ${TBT_GOAL_MS} ms) ${verdict(tbt.median <= TBT_GOAL_MS)}`,
    );
    for (const s of shortfalls) console.log(`         below full marks: ${s}`);
  }
  console.log(`  goals: every category 100  (load average ${loadAverage()})`);
}

const seconds = (v) => `${(v / 1000).toFixed(2)} s`;
const loadAverage = () => os.loadavg().map((v) => v.toFixed(1)).join(' ');

/**
 * The scored pages under real throttling. A page's largest paint is the later of the
 * browser's own largest-contentful-paint entry and the frame the page first stood complete
 * in: a picture drawn while its layer is still hidden is never reported, and the launch
 * screen's text would then stand for a page that had not been drawn yet.
 */
async function throttledPages(browser, baseUrl) {
  const rows = [];
  for (const { name, url } of scoredPages(baseUrl)) {
    const loads = [];
    for (let i = 0; i < THROTTLED_RUNS; i++) loads.push(await throttledLoad(browser, url));
    rows.push({
      name,
      paint: stats(loads.map((l) => Math.max(l.lcp?.at ?? 0, l.paints.drawn ?? 0))),
      entry: stats(loads.map((l) => l.lcp?.at ?? 0)),
      depth: stats(loads.map((l) => l.chain.depth)),
      what: [...new Set(loads.map((l) => l.lcp?.what))].join(', '),
    });
  }
  const { latency, downloadThroughput, cpuRate } = THROTTLING;
  console.log(
    `\n== Real throttling (CDP: ${((downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbps down, ${latency} ms round trip, CPU ${cpuRate}x slower), ${THROTTLED_RUNS} cold loads per page (load average ${loadAverage()}) ==`,
  );
  for (const { name, paint, entry, depth, what } of rows) {
    console.log(
      `  ${name.padEnd(5)}: largest paint median ${seconds(paint.median)} (${seconds(paint.min)}-${seconds(paint.max)}; goal <= ${seconds(THROTTLED_LCP_GOAL_MS)}) ${verdict(paint.median <= THROTTLED_LCP_GOAL_MS)}` +
        `  chain depth after the HTML median ${depth.median} (max ${depth.max}; goal <= ${CHAIN_DEPTH_GOAL}) ${verdict(depth.median <= CHAIN_DEPTH_GOAL)}`,
    );
    console.log(`         (the browser's own entry: median ${seconds(entry.median)}, ${what})`);
  }
  return rows;
}

/**
 * The same page loaded twice in one browser profile under the mobile preset's
 * network and CPU throttling applied by DevTools (not simulated, so what the
 * service worker answers is really not fetched): a first visit with empty
 * storage, then, once its service worker is active, a second visit.
 */
async function warmStart(chromePath, url) {
  const settings = { output: 'json', logLevel: 'error', onlyCategories: ['performance'], blockedUrlPatterns: PLACEHOLDER_HOSTS, throttlingMethod: 'devtools' };
  const pairs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
    try {
      const cold = await lighthouse(url, { ...settings, port: chrome.port });
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await cdp.contexts()[0].newPage();
      await page.goto(url);
      const state = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const worker = registration.active;
        if (worker && worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r));
        return registration.active?.state;
      });
      await page.close();
      const warm = await lighthouse(url, { ...settings, port: chrome.port, disableStorageReset: true });
      pairs.push({ cold: cold.lhr.audits['first-contentful-paint'].numericValue, warm: warm.lhr.audits['first-contentful-paint'].numericValue, state });
    } finally {
      await chrome.kill();
    }
  }
  return pairs;
}

function printWarmStart(pairs) {
  const cold = stats(pairs.map((p) => p.cold));
  const warm = stats(pairs.map((p) => p.warm));
  const ratio = warm.median / cold.median;
  console.log(`\n== Warm start: FCP of a second visit with the service worker active, DevTools mobile throttling, ${pairs.length} pairs ==`);
  console.log(`  first visit : median ${(cold.median / 1000).toFixed(2)} s  (min ${(cold.min / 1000).toFixed(2)}, max ${(cold.max / 1000).toFixed(2)})`);
  console.log(`  second visit: median ${(warm.median / 1000).toFixed(2)} s  (min ${(warm.min / 1000).toFixed(2)}, max ${(warm.max / 1000).toFixed(2)})  worker ${[...new Set(pairs.map((p) => p.state))].join(', ')}`);
  console.log(`  ratio second/first ${ratio.toFixed(2)}x  (goal <= ${WARM_GOAL.toFixed(2)}x) ${verdict(ratio <= WARM_GOAL)}`);
  return ratio;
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
    console.log(`  ratio ours/blank: ${ratio.toFixed(2)}x  (goal <= ${BYTES_GOAL.toFixed(2)}x) ${verdict(ratio <= BYTES_GOAL)}`);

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

    const categories = await lighthouseCategories(chromePath, urlOf(app));
    printCategories(categories);
    const throttled = await throttledPages(browser, urlOf(app));
    const warm = printWarmStart(await warmStart(chromePath, urlOf(app)));
    return { ours, peer, ratio, lhOurs, lhPeer, categories, throttled, warm };
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close()]);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
}
