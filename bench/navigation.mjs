// Navigation benchmark with the now-playing bar, two parts, each against a peer
// measured in the same run:
// 1. a navigation (tap on Bird Radio in Home's carousel to the page on top) with
//    Bird Songs playing, so the bar is shown on Home and on the page opened, beside
//    the same navigation after Bird Songs was opened but nothing played (no bar);
//    fresh context per run, the sides taking turns. Goal: median ratio at most 1.05.
// 2. memory over 300 page changes (Home -> Bird Radio -> Home ..., each push and each
//    pop one change), the heap sampled after a collection every 25 changes: with a
//    track playing, a 60-minute sleep timer running and the resume point saved every
//    5 s, beside the same walk with nothing played. Goal: the playing side grows by at
//    most 256 KB more than its peer from the first sample to the last.
// NAV_BAR_RUNS and NAV_MEMORY_CHANGES change the counts; NAV_BENCH_PARTS (e.g. `memory`)
// runs only some parts.
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.mjs';
import { ms, stats, verdict, serveBuiltApp } from './support.mjs';

const NAV_RUNS = Number(process.env.NAV_BAR_RUNS ?? 30);
const CHANGES = Number(process.env.NAV_MEMORY_CHANGES ?? 300);
const SAMPLE_EVERY = 25;
const NAV_MAX_RATIO = 1.05;
const GROWTH_GOAL_BYTES = 256 * 1024;
const HOME = '/dashboard_1678088700_5e2a8c4f1d';
const SONGS = '/audioplayer_1645496349_a6467607dc';
const RADIO = '/audioplayeronline_1645496622_7d2e91b0c4';
// A silent engine on a real-time clock: both sides pay the same for sound, which is not what is measured.
const QUERY = `platform=sim&ads=off&audioEngine=fake&audioDurationMs=600000&prefs=${encodeURIComponent('{"soundboardOnBoardingShowStatus":true}')}`;

const top = (page) => page.locator('.app-route:not([aria-hidden="true"])').last();

async function onTop(page, route) {
  await page.waitForFunction(
    (r) => [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1)?.getAttribute('data-route') === r,
    route,
  );
}

async function openCarouselItem(page, route) {
  const item = top(page).locator(`[data-testid="carousel-item-${route.slice(1)}"]`);
  await item.scrollIntoViewIfNeeded();
  await item.getByRole('button').first().click();
  await onTop(page, route);
}

/** Start -> Home -> Bird Songs (playing its first track, or not) -> back on Home. */
async function prepare(browser, url, playing) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true });
  await context.route('https://events.zenbrix.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
  );
  const page = await context.newPage();
  await page.goto(`${url}?${QUERY}`);
  await top(page).getByRole('button', { name: 'Start' }).click();
  await onTop(page, HOME);
  await openCarouselItem(page, SONGS);
  await top(page).getByTestId('track-row-0').waitFor();
  if (playing) {
    await top(page).getByTestId('track-row-0').click();
    await top(page).locator('[data-testid="track-row-0"][data-playing="true"]').waitFor();
  }
  return { context, page };
}

async function back(page, route) {
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await onTop(page, route);
}

/** One navigation in a fresh context: ms from the tap on Bird Radio to its route on top. */
async function oneNavigation(browser, url, playing) {
  const { context, page } = await prepare(browser, url, playing);
  try {
    await back(page, HOME);
    const bars = await top(page).getByRole('region', { name: 'Now playing' }).count();
    if (bars !== (playing ? 1 : 0)) throw new Error(`expected ${playing ? 'a bar' : 'no bar'} on Home, found ${bars}`);
    return await page.evaluate(
      ({ radio }) =>
        new Promise((done) => {
          const item = document.querySelector(`[data-testid="carousel-item-${radio.slice(1)}"] button, [data-testid="carousel-item-${radio.slice(1)}"] [role="button"]`);
          // A mutation observer sees the commit that puts the route on top, to the microtask.
          const isOnTop = () => [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1)?.getAttribute('data-route') === radio;
          const observer = new MutationObserver(() => {
            if (!isOnTop()) return;
            observer.disconnect();
            done(performance.now() - start);
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          const start = performance.now();
          item.click();
        }),
      { radio: RADIO },
    );
  } finally {
    await context.close();
  }
}

async function navigationPart(browser, url) {
  const withBar = [];
  const without = [];
  for (let i = 0; i < NAV_RUNS; i++) {
    const sides = [
      () => oneNavigation(browser, url, true).then((v) => withBar.push(v)),
      () => oneNavigation(browser, url, false).then((v) => without.push(v)),
    ];
    if (i % 2) sides.reverse();
    for (const side of sides) await side();
  }
  const a = stats(withBar);
  const b = stats(without);
  const ratio = a.median / b.median;
  console.log(`\n== Navigation, tap to page: with the now-playing bar vs without, ${NAV_RUNS} runs each ==`);
  console.log(`  bar   : median ${ms(a.median)}  p95 ${ms(a.p95)}  min ${ms(a.min)}  max ${ms(a.max)}`);
  console.log(`  no bar: median ${ms(b.median)}  p95 ${ms(b.p95)}  min ${ms(b.min)}  max ${ms(b.max)}`);
  console.log(`  ratio bar/no bar: ${ratio.toFixed(3)}x  (goal <= ${NAV_MAX_RATIO}x) ${verdict(ratio <= NAV_MAX_RATIO)}`);
}

/** The heap in use after a full collection, in bytes. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function memoryWalk(browser, url, playing) {
  const { context, page } = await prepare(browser, url, playing);
  try {
    if (playing) {
      await top(page).getByRole('button', { name: /^Sleep timer/ }).click();
      await page.getByRole('menuitem', { name: '60 minutes', exact: true }).click();
      await top(page).getByRole('button', { name: 'Sleep timer, 60 minutes left' }).waitFor();
    }
    await back(page, HOME);
    const cdp = await context.newCDPSession(page);
    const samples = [await heapUsed(cdp)];
    for (let change = 1; change <= CHANGES; change++) {
      if (change % 2) await openCarouselItem(page, RADIO);
      else await back(page, HOME);
      if (change % SAMPLE_EVERY === 0) samples.push(await heapUsed(cdp));
    }
    if (playing) {
      const label = await top(page).getByRole('region', { name: 'Now playing' }).getByRole('img', { name: /^Sleep timer/ }).getAttribute('aria-label');
      if (!label?.startsWith('Sleep timer, ')) throw new Error(`the timer stopped during the walk: ${label}`);
    }
    return samples;
  } finally {
    await context.close();
  }
}

async function memoryPart(browser, url) {
  const playing = await memoryWalk(browser, url, true);
  const idle = await memoryWalk(browser, url, false);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  // The first sample already holds the pages' code and Bird Radio's first visit is in the walk: growth is from the first 25 on.
  const growth = (samples) => samples.at(-1) - samples[1];
  const extra = growth(playing) - growth(idle);
  console.log(`\n== Memory over ${CHANGES} page changes, heap after a collection every ${SAMPLE_EVERY} ==`);
  console.log(`  playing, timer running: ${playing.map(kb).join(' ')}`);
  console.log(`  nothing played        : ${idle.map(kb).join(' ')}`);
  console.log(`  growth from change ${SAMPLE_EVERY} on: playing ${kb(growth(playing))}, peer ${kb(growth(idle))}, extra ${kb(extra)}`);
  console.log(`  goal: extra <= ${kb(GROWTH_GOAL_BYTES)} ${verdict(extra <= GROWTH_GOAL_BYTES)}`);
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_MISSING);
  const parts = (process.env.NAV_BENCH_PARTS ?? 'nav,memory').split(',');
  const app = await serveBuiltApp('navigation-app');
  const browser = await chromium.launch({ executablePath: chromePath, headless: true });
  try {
    if (parts.includes('nav')) await navigationPart(browser, app.url);
    if (parts.includes('memory')) await memoryPart(browser, app.url);
  } finally {
    await browser.close();
    await app.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
}
