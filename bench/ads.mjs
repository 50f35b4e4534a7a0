// Ads benchmark, three parts, each against a peer measured in the same run:
// 1. a navigation (tap on Bird Songs in Home's carousel to the page on top) on the
//    simulator with the interstitial participant and every load failing, beside the
//    same navigation with `ads=off`; fresh context per run, the sides taking turns.
//    Goal: median ratio at most 1.05.
// 2. signing an impression report beside a bare HMAC-SHA1 of the same message with
//    the same library. Goal: at most 1.2x.
// 3. start-up on the web: the start route's first-load bytes (gzipped) of the app
//    beside the same build with the services initialisation stubbed out (goal: at
//    most 8 KB more), and Lighthouse's mobile FCP and LCP (goal: the figure the
//    start-up bench printed before the ads set-up, 1.51 s, plus 0.1 s).
// ADS_NAV_RUNS, ADS_SIGN_ITERATIONS, ADS_SIGN_RUNS (5: the signing goal holds only if all of them meet it)
// and LIGHTHOUSE_RUNS change the run counts; ADS_BENCH_PARTS
// (e.g. `sign,nav`) runs only some parts.
import os from 'node:os';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.mjs';
import { bundleModule, ms, stats, verdict, serveBuiltApp } from './support.mjs';
import { firstLoadBytes, lighthouseFigures } from './startup.mjs';

const NAV_RUNS = Number(process.env.ADS_NAV_RUNS ?? 30);
const SIGN_ITERATIONS = Number(process.env.ADS_SIGN_ITERATIONS ?? 20_000);
const SIGN_ROUNDS = 7;
const NAV_MAX_RATIO = 1.05;
const SIGN_MAX_RATIO = 1.2;
const BYTES_GOAL = 8 * 1024;
const PAINT_GOAL_MS = 1510 + 100;
const HOME = 'dashboard_1678088700_5e2a8c4f1d';
const SONGS = 'audioplayer_1645496349_a6467607dc';

/** The peer of the byte count: the same app whose services initialisation does nothing. */
const withoutAdsSetUp = {
  name: 'bench-without-ads-set-up',
  enforce: 'pre',
  load(id) {
    if (!id.replace(/\\/g, '/').endsWith('/src/ads/ads-manager.ts')) return null;
    return `export const SERVICES_FAILURE_TEXT = 'Exception in ads initialization: ';
export const AdsManager = { async initialize() { return {}; } };`;
  },
};

async function endpointRoute(context) {
  await context.route('https://events.zenbrix.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
  );
}

/** One navigation in a fresh context: ms from the tap on Bird Songs to its route on top. */
async function oneNavigation(browser, url, query) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true });
  try {
    await endpointRoute(context);
    const page = await context.newPage();
    await page.goto(`${url}?${query}`);
    await page.locator('.app-route:not([aria-hidden="true"])').last().getByRole('button', { name: 'Start' }).click();
    await page.waitForFunction((r) => [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1)?.getAttribute('data-route') === `/${r}`, HOME);
    // Let the first loads fail before the tap, as they would for a person reading Home.
    await page.waitForTimeout(500);
    return await page.evaluate(
      ({ songs }) =>
        new Promise((done) => {
          const item = document.querySelector(`[data-testid="carousel-item-${songs}"] button, [data-testid="carousel-item-${songs}"] [role="button"]`);
          // A mutation observer sees the commit that puts the route on top, to the microtask; frame
          // callbacks would round every sample to the display's 16 ms.
          const onTop = () => [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1)?.getAttribute('data-route') === `/${songs}`;
          const observer = new MutationObserver(() => {
            if (!onTop()) return;
            observer.disconnect();
            done(performance.now() - start);
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          const start = performance.now();
          item.click();
        }),
      { songs: SONGS },
    );
  } finally {
    await context.close();
  }
}

async function navigationPart(browser, url) {
  const withAds = [];
  const off = [];
  for (let i = 0; i < NAV_RUNS; i++) {
    const sides = [
      () => oneNavigation(browser, url, 'platform=sim&ads=on&adLoad=fail').then((v) => withAds.push(v)),
      () => oneNavigation(browser, url, 'platform=sim&ads=off').then((v) => off.push(v)),
    ];
    if (i % 2) sides.reverse();
    for (const side of sides) await side();
  }
  const a = stats(withAds);
  const b = stats(off);
  const ratio = a.median / b.median;
  console.log(`\n== Navigation, tap to page: interstitial participant with failing loads vs ads off, ${NAV_RUNS} runs each ==`);
  console.log(`  ads on : median ${ms(a.median)}  p95 ${ms(a.p95)}  min ${ms(a.min)}  max ${ms(a.max)}`);
  console.log(`  ads off: median ${ms(b.median)}  p95 ${ms(b.p95)}  min ${ms(b.min)}  max ${ms(b.max)}`);
  console.log(`  ratio on/off: ${ratio.toFixed(3)}x  (goal <= ${NAV_MAX_RATIO}x) ${verdict(ratio <= NAV_MAX_RATIO)}`);
  return ratio;
}

const SIGN_RUNS = Number(process.env.ADS_SIGN_RUNS ?? 5);

/** The signing comparison run SIGN_RUNS times over; the goal is met only if every run meets it. */
async function signingRuns() {
  const ratios = [];
  for (let i = 0; i < SIGN_RUNS; i++) ratios.push(await signingPart());
  const met = ratios.filter((r) => r <= SIGN_MAX_RATIO).length;
  console.log(`\n  signing within ${SIGN_MAX_RATIO}x in ${met} of ${SIGN_RUNS} runs [${ratios.map((r) => r.toFixed(3)).join(', ')}] (goal: ${SIGN_RUNS} of ${SIGN_RUNS}) ${verdict(met === SIGN_RUNS)}`);
}

async function signingPart() {
  const { signImpression, hmacSha1 } = await bundleModule('src/telemetry/impression-signature.ts', 'ads-signature');
  const uuid = '3f9c2b1e-7a4d-4c8e-9b2f-5d1a6e8c0f47';
  const key = '9e4b7c21';
  const t = String(Date.now());
  const message = `${uuid}:${t}:admob:i`;
  const time = (fn) => {
    const start = performance.now();
    for (let i = 0; i < SIGN_ITERATIONS; i++) fn();
    return (performance.now() - start) / SIGN_ITERATIONS;
  };
  const ours = [];
  const bare = [];
  for (let round = 0; round < SIGN_ROUNDS; round++) {
    // Alternate the order so neither side always runs on a warmer engine.
    if (round % 2) {
      bare.push(time(() => hmacSha1(key, message)));
      ours.push(time(() => signImpression(key, uuid, t)));
    } else {
      ours.push(time(() => signImpression(key, uuid, t)));
      bare.push(time(() => hmacSha1(key, message)));
    }
  }
  const a = stats(ours).median;
  const b = stats(bare).median;
  const ratio = a / b;
  console.log(`\n== Signing an impression report vs a bare HMAC-SHA1 of the same message, ${SIGN_ITERATIONS} x ${SIGN_ROUNDS} rounds (load average ${os.loadavg()[0].toFixed(1)}) ==`);
  console.log(`  sign : ${(a * 1000).toFixed(2)} µs   bare HMAC: ${(b * 1000).toFixed(2)} µs`);
  console.log(`  ratio sign/bare: ${ratio.toFixed(3)}x  (goal <= ${SIGN_MAX_RATIO}x) ${verdict(ratio <= SIGN_MAX_RATIO)}`);
  return ratio;
}

async function startUpPart(browser, chromePath, app) {
  const peer = await serveBuiltApp('ads-peer', [withoutAdsSetUp]);
  try {
    const ours = await firstLoadBytes(browser, app.url);
    const without = await firstLoadBytes(browser, peer.url);
    const total = (r) => r.js + r.css;
    const grown = total(ours) - total(without);
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log('\n== Start-up on the web: first-load bytes, gzipped JS + CSS ==');
    console.log(`  app                      : ${kb(total(ours))} (${ours.files.length} files)`);
    console.log(`  without the ads set-up   : ${kb(total(without))} (${without.files.length} files)`);
    console.log(`  grown by ${kb(grown)}  (goal <= 8.0 KB) ${verdict(grown <= BYTES_GOAL)}`);
    const lh = await lighthouseFigures(chromePath, app.url);
    const lhPeer = await lighthouseFigures(chromePath, peer.url);
    const s = (v) => (v === undefined ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
    console.log(`\n== Start-up on the web: Lighthouse mobile preset, median of ${process.env.LIGHTHOUSE_RUNS ?? 3} ==`);
    console.log(`  app                   : FCP ${s(lh.fcp)}  LCP ${s(lh.lcp)}`);
    console.log(`  without the ads set-up: FCP ${s(lhPeer.fcp)}  LCP ${s(lhPeer.lcp)}`);
    console.log(`  goals: FCP <= 1.61 s ${verdict(lh.fcp <= PAINT_GOAL_MS)}, LCP <= 1.61 s ${verdict(lh.lcp <= PAINT_GOAL_MS)}`);
  } finally {
    await peer.server.close();
  }
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_MISSING);
  const parts = (process.env.ADS_BENCH_PARTS ?? 'sign,nav,startup').split(',');
  if (parts.includes('sign')) await signingRuns();
  if (!parts.includes('nav') && !parts.includes('startup')) return;
  const app = await serveBuiltApp('ads-app');
  const browser = await chromium.launch({ executablePath: chromePath, headless: true });
  try {
    if (parts.includes('nav')) await navigationPart(browser, app.url);
    if (parts.includes('startup')) await startUpPart(browser, chromePath, app);
  } finally {
    await browser.close();
    await app.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
}
