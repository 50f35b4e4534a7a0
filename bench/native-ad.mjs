// Native-ad benchmark: the production app on Vite's preview server in the simulator.
// 1. From the tap on Start to Home drawn with its native ad (the simulated network
//    answers at once), beside the same navigation with ads off (no ads SDK: Home is
//    drawn without the card). The sides take turns going first, each run in a fresh
//    context. Goals: our median at most 1.1 x the ads-off median, and the ad drawn at
//    most two frames (33.4 ms) after the frame that first showed Home, median of the runs.
// 2. Scrolling Home with the ad shown, beside the same scroll of Home with its card
//    empty (no unit registered): frame intervals over wheel scrolling 600 pixels down
//    and back, and the layout work Chromium's performance trace records meanwhile.
//    Goals: at least 95% of the frames within 20 ms (60 frames per second, with slack
//    for the timer), and no more layouts than the empty card's scroll.
// NATIVE_AD_RUNS sets the number of runs (30).
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.mjs';
import { ms, stats, verdict, serveBuiltApp } from './support.mjs';

const RUNS = Number(process.env.NATIVE_AD_RUNS ?? 30);
const SCROLL_RUNS = Number(process.env.NATIVE_AD_SCROLL_RUNS ?? 5);
const MAX_RATIO = 1.1;
/** Two frames at 60 per second: the ad drawn at most this long after Home's first paint. */
const AFTER_HOME_GOAL_MS = 33.4;
const FRAME_BUDGET_MS = 20;
const SMOOTH_SHARE = 0.95;
const HOME = '/dashboard_1678088700_5e2a8c4f1d';

const SIDES = {
  ad: 'platform=sim&ads=on&nativeAdDelayMs=0',
  off: 'platform=sim&ads=off',
  // For scrolling: Home of the same height, the card standing empty (no unit registered below API level 20).
  empty: 'platform=sim&ads=on&apiLevel=19',
};

/**
 * Marks the tap on Start, and the first frame painted after Home is complete: the
 * test ad drawn in the card, or (ads off) the grid without the card.
 */
function instrument(side) {
  window.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[aria-label="Start"]')) performance.mark('tap');
    },
    true,
  );
  // Where the time goes: the simulator prints the ad's request and its showing.
  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    if (text.startsWith('sim: nativeAd.load ')) performance.mark('ad-load');
    if (text.startsWith('sim: nativeAd.show ')) performance.mark('ad-show');
    log(...args);
  };
  const home = () => document.querySelector('.app-route[data-route="/dashboard_1678088700_5e2a8c4f1d"]');
  const done = () => {
    const route = home();
    if (!route || !route.querySelector('[data-testid="link-card"]')) return false;
    return side === 'ad'
      ? route.querySelector('[data-testid="sim-native-ad"]') !== null
      : route.querySelector('[data-testid="native-ad-card"]') === null;
  };
  // The frame that shows a state: the next animation frame, then the task after its paint.
  const afterPaint = (name) => requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
  let homeSeen = false;
  const observer = new MutationObserver(() => {
    if (!performance.getEntriesByName('tap').length) return;
    if (!homeSeen && home()?.querySelector('[data-testid="link-card"]')) {
      homeSeen = true;
      afterPaint('home-painted');
    }
    if (!done()) return;
    observer.disconnect();
    afterPaint('drawn');
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

const top = (page) => page.locator('.app-route:not([aria-hidden="true"])').last();

async function openStart(page, url, side) {
  await page.goto(`${url}?${SIDES[side]}`);
  await top(page).getByRole('button', { name: 'Start' }).waitFor();
}

async function tapToDrawn(browser, url, side) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    await context.addInitScript(instrument, side);
    const page = await context.newPage();
    await openStart(page, url, side);
    await top(page).getByRole('button', { name: 'Start' }).click();
    const handle = await page.waitForFunction(() => performance.getEntriesByName('drawn').length > 0, null, { timeout: 10_000 });
    await handle.dispose();
    return page.evaluate(() => {
      const total = performance.measure('tap-to-drawn', 'tap', 'drawn').duration;
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
      const tap = at('tap');
      return { total, afterHome: at('drawn') - at('home-painted'), load: at('ad-load') === undefined ? undefined : at('ad-load') - tap, show: at('ad-show') === undefined ? undefined : at('ad-show') - tap };
    });
  } finally {
    await context.close();
  }
}

/** A scroll gesture down Home and back, traced: frame intervals seen by the page and the trace's layouts. */
async function scrollHome(browser, url, side) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    const page = await context.newPage();
    await openStart(page, url, side);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await page.waitForFunction((route) => [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1)?.getAttribute('data-route') === route, HOME);
    if (side === 'ad') await top(page).getByTestId('sim-native-ad').waitFor();
    else await top(page).getByTestId('native-ad-card').waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const finished = new Promise((resolveEnd) => cdp.once('Tracing.tracingComplete', resolveEnd));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
    await page.evaluate(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (window.__scrolling) requestAnimationFrame(tick);
      };
      window.__scrolling = true;
      requestAnimationFrame(tick);
    });
    const scroller = top(page).getByTestId('dashboard-scroll');
    const travelled = [];
    await page.mouse.move(206, 500);
    for (const step of [40, -40]) {
      // Wheel notches a frame apart, as a person scrolls: 600 pixels down, then back up.
      for (let i = 0; i < 15; i++) {
        await page.mouse.wheel(0, step);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(200);
      travelled.push(await scroller.evaluate((el) => el.scrollTop));
    }
    if (travelled[0] < 300 || travelled[1] > 0) throw new Error(`the gesture did not scroll Home: ${travelled.join(', ')}`);
    const frames = await page.evaluate(() => {
      window.__scrolling = false;
      return window.__frames.slice(1);
    });
    await cdp.send('Tracing.end');
    await finished;
    const layouts = events.filter((e) => e.name === 'Layout' && e.ph !== 'E').length;
    // A trace without any frame event recorded nothing: count that as a broken run, not as zero layouts.
    if (!events.some((e) => e.name === 'BeginFrame' || e.name === 'DrawFrame' || e.name === 'Paint' || e.name === 'UpdateLayoutTree')) {
      throw new Error('the performance trace recorded no frame work');
    }
    return { frames, layouts };
  } finally {
    await context.close();
  }
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const { server, url } = await serveBuiltApp('native-ad');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // Not counted: the browser's first context also starts its services.
    await tapToDrawn(browser, url, 'ad');
    const samples = { ad: [], off: [] };
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? ['ad', 'off'] : ['off', 'ad'];
      for (const side of order) samples[side].push(await tapToDrawn(browser, url, side));
    }
    const ad = stats(samples.ad.map((s) => s.total));
    const off = stats(samples.off.map((s) => s.total));
    const load = stats(samples.ad.map((s) => s.load));
    const show = stats(samples.ad.map((s) => s.show));
    const ratio = ad.median / off.median;
    console.log(`\n== Native ad: tap on Start to Home drawn, ${RUNS} runs ==`);
    console.log(`  ad shown: median ${ms(ad.median)}  p95 ${ms(ad.p95)}  min ${ms(ad.min)}  max ${ms(ad.max)}`);
    console.log(`  ads off : median ${ms(off.median)}  p95 ${ms(off.p95)}  min ${ms(off.min)}  max ${ms(off.max)}`);
    console.log(`  (ad shown: the ad was requested at a median of ${ms(load.median)} after the tap and shown at ${ms(show.median)})`);
    console.log(`  ratio ad/off (medians): ${ratio.toFixed(2)}x  (goal <= ${MAX_RATIO}x) ${verdict(ratio <= MAX_RATIO)}`);
    const afterHome = stats(samples.ad.map((s) => s.afterHome));
    console.log(
      `  ad drawn after Home's first paint: median ${ms(afterHome.median)}  p95 ${ms(afterHome.p95)}  min ${ms(afterHome.min)}  max ${ms(afterHome.max)}  (goal <= ${AFTER_HOME_GOAL_MS} ms) ${verdict(afterHome.median <= AFTER_HOME_GOAL_MS)}  (load average ${os.loadavg()[0].toFixed(1)})`,
    );

    const scroll = { ad: [], empty: [] };
    for (let i = 0; i < SCROLL_RUNS; i++) {
      for (const side of i % 2 === 0 ? ['ad', 'empty'] : ['empty', 'ad']) scroll[side].push(await scrollHome(browser, url, side));
    }
    console.log(`\n== Native ad: scrolling Home 600 pixels down and back, ${SCROLL_RUNS} times per side ==`);
    const figures = {};
    for (const side of ['ad', 'empty']) {
      const frames = scroll[side].flatMap((r) => r.frames);
      const smooth = frames.filter((f) => f <= FRAME_BUDGET_MS).length / frames.length;
      const layouts = stats(scroll[side].map((r) => r.layouts));
      const f = stats(frames);
      figures[side] = { smooth, layouts };
      console.log(
        `  ${side === 'ad' ? 'ad shown  ' : 'empty card'}: frames median ${ms(f.median)}  p95 ${ms(f.p95)}  max ${ms(f.max)}  within ${FRAME_BUDGET_MS} ms ${(smooth * 100).toFixed(1)}%  layouts per gesture median ${layouts.median} (max ${layouts.max})`,
      );
    }
    console.log(`  ad shown: ${(SMOOTH_SHARE * 100).toFixed(0)}% of frames within ${FRAME_BUDGET_MS} ms ${verdict(figures.ad.smooth >= SMOOTH_SHARE)}`);
    console.log(`  ad shown: layouts per gesture <= empty card (medians ${figures.ad.layouts.median} vs ${figures.empty.layouts.median}) ${verdict(figures.ad.layouts.median <= figures.empty.layouts.median)}`);
    return { ad, off, ratio, figures };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
