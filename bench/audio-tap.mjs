// Tap-to-sound benchmark: the production app on Vite's preview server, Bird Songs
// opened as a person would (Start → Home → the carousel), and the time from a tap on
// a track row to the first "playing" event of the engine's media element. Beside it,
// in the same page and run, a bare `new Audio(src).play()` of the same asset. Every
// run opens a fresh browser context with the HTTP cache off, so both fetch the asset;
// the sides take turns going first, since the first playback of a page also opens the
// audio output. A third figure, for reading the others: the same bare element started
// from the click of a plain button, timed from the click like ours, which is what any
// tap-started playback costs at least. Goals: our median at most 1.1 × the bare
// element's and at most 1.05 × the floor's (in at least 4 of 5 rounds), p95 under 500 ms;
// and the row's feedback to a real touch painted in the first frame after it.
// AUDIO_TAP_RUNS sets the runs per round, AUDIO_TAP_ROUNDS the rounds;
// AUDIO_TAP_SAMPLES=1 prints every run.
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.mjs';
import { ms, stats, verdict, serveBuiltApp } from './support.mjs';

const RUNS = Number(process.env.AUDIO_TAP_RUNS ?? 20);
/** The floor goal is judged per round of RUNS runs: met in at least ROUNDS_NEEDED of ROUNDS. */
const ROUNDS = Number(process.env.AUDIO_TAP_ROUNDS ?? 5);
const ROUNDS_NEEDED = Math.ceil(ROUNDS * 0.8);
const FEEDBACK_TOUCHES = 5;
const MAX_RATIO = 1.1;
const MAX_FLOOR_RATIO = 1.05;
const P95_GOAL_MS = 500;
const SONGS_ROUTE = 'audioplayer_1645496349_a6467607dc';
const SONGS = [1, 2, 3, 4, 5].map((n) => `/downloaded_assets/${SONGS_ROUTE}/file_164549636000${n}.mp3`);

/**
 * Marks, in page time, the click on a track row and the first "playing" of any
 * media element the app makes after it; keeps the browser's own `Audio` for the
 * bare side. The long-press hint counts as seen, so it does not cover the rows.
 */
function instrument() {
  localStorage.setItem('zenbrix.pref.soundboardOnBoardingShowStatus', 'true');
  const Native = window.Audio;
  window.__benchNativeAudio = Native;
  let tapped = false;
  let measured = false;
  window.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('[data-testid^="track-row-"]')) return;
      // From the moment the page has the tap: the way into the page is the browser's, not ours.
      performance.mark('tap');
      performance.mark('tap-input', { startTime: event.timeStamp });
      tapped = true;
    },
    true,
  );
  const made = [];
  window.__benchQuiet = () => made.forEach((el) => el.pause());
  function Probed(src) {
    const el = src === undefined ? new Native() : new Native(src);
    made.push(el);
    el.addEventListener('playing', (event) => {
      if (!tapped || measured) return;
      measured = true;
      performance.mark('engine-playing', { startTime: event.timeStamp });
    });
    return el;
  }
  Probed.prototype = Native.prototype;
  window.Audio = Probed;
}

/** A bare element playing `src`: milliseconds from its creation to its first "playing". */
async function barePlay(page, src) {
  return page.evaluate(async (address) => {
    const Native = window.__benchNativeAudio;
    const start = performance.now();
    const el = new Native(address);
    const playingAt = await new Promise((resolvePlaying, reject) => {
      el.addEventListener('playing', (event) => resolvePlaying(event.timeStamp), { once: true });
      el.addEventListener('error', () => reject(new Error(`bare element failed: ${el.error?.message}`)), { once: true });
      el.play().catch(reject);
    });
    el.pause();
    el.removeAttribute('src');
    el.load();
    return playingAt - start;
  }, src);
}

/**
 * The floor under any app: the same bare element, started from the click of a
 * plain button in the same page, timed from the click's dispatch like ours.
 */
async function floorTap(page, src) {
  await page.evaluate((address) => {
    let button = document.getElementById('bench-floor');
    if (!button) {
      button = document.createElement('button');
      button.id = 'bench-floor';
      button.textContent = 'bare';
      button.style.cssText = 'position:fixed;right:0;bottom:0;width:96px;height:48px;z-index:2147483647';
      button.addEventListener('click', () => {
        performance.mark('floor-tap');
        const el = new window.__benchNativeAudio(button.dataset.src);
        window.__benchFloor = el;
        el.addEventListener('playing', (event) => performance.mark('floor-playing', { startTime: event.timeStamp }), { once: true });
        el.play().catch(() => {});
      });
      document.body.append(button);
    }
    button.dataset.src = address;
  }, src);
  await page.click('#bench-floor');
  const handle = await page.waitForFunction(() => performance.getEntriesByName('floor-playing').length > 0, null, { timeout: 10_000 });
  await handle.dispose();
  return page.evaluate(() => {
    const { duration } = performance.measure('floor', 'floor-tap', 'floor-playing');
    const el = window.__benchFloor;
    el.pause();
    el.removeAttribute('src');
    el.load();
    document.getElementById('bench-floor').remove();
    return duration;
  });
}

async function ourTap(page, index) {
  await page.locator('.app-route:not([aria-hidden="true"])').last().getByTestId(`track-row-${index}`).click();
  const handle = await page.waitForFunction(() => performance.getEntriesByName('engine-playing').length > 0, null, { timeout: 10_000 });
  await handle.dispose();
  return page.evaluate(() => {
    const { duration } = performance.measure('tap-to-playing', 'tap', 'engine-playing');
    const input = performance.measure('tap-input', 'tap-input', 'tap').duration;
    // Quiet, so the bare element plays alone.
    window.__benchQuiet();
    return { duration, input };
  });
}

async function openBirdSongs(page, url) {
  await page.goto(url);
  const top = () => page.locator('.app-route:not([aria-hidden="true"])').last();
  await top().getByRole('button', { name: 'Start' }).click();
  const item = top().locator(`[data-testid="carousel-item-${SONGS_ROUTE}"]`);
  await item.waitFor();
  await item.scrollIntoViewIfNeeded();
  await item.getByRole('button').first().click();
  await page.waitForFunction(
    (route) => [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1)?.getAttribute('data-route') === route,
    `/${SONGS_ROUTE}`,
  );
  await top().getByTestId('track-row-0').waitFor();
}

/**
 * The row's answer to a touch: in a touch context, a real touch (CDP) held on a row, and
 * the number of animation frames from the touch until one begins with the row showing a
 * response (a change of its background, Ionic's activated state or a ripple). 1 means the first
 * frame after the touch already painted it.
 */
async function tapFeedback(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true });
  try {
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await openBirdSongs(page, url);
    const cdp = await context.newCDPSession(page);
    const frames = [];
    for (let i = 0; i < FEEDBACK_TOUCHES; i++) {
      const row = page.locator('.app-route:not([aria-hidden="true"])').last().getByTestId(`track-row-${i % SONGS.length}`);
      const box = await row.boundingBox();
      await page.evaluate((index) => {
        const el = [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1).querySelector(`[data-testid="track-row-${index}"]`);
        // Any way the row can show the press: a change of its own look (a CSS press state),
        // Ionic's activated class, or a ripple.
        const idle = getComputedStyle(el).backgroundColor;
        const shows = () =>
          getComputedStyle(el).backgroundColor !== idle ||
          el.classList.contains('ion-activated') ||
          el.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect') != null;
        window.__feedback = new Promise((done) => {
          el.addEventListener(
            'touchstart',
            () => {
              let count = 0;
              const tick = () => {
                count++;
                if (shows() || count >= 60) done(shows() ? count : Infinity);
                else requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
            },
            { once: true, capture: true },
          );
        });
      }, i % SONGS.length);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      frames.push(await page.evaluate(() => window.__feedback));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.evaluate(() => window.__benchQuiet());
    }
    return frames;
  } finally {
    await context.close();
  }
}

async function oneRun(browser, url, run) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: false });
  try {
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await openBirdSongs(page, url);
    const index = run % SONGS.length;
    const result = {};
    const sides = {
      ours: async () => {
        const tap = await ourTap(page, index);
        result.ours = tap.duration;
        result.input = tap.input;
      },
      bare: async () => {
        result.bare = await barePlay(page, SONGS[index]);
      },
      floor: async () => {
        result.floor = await floorTap(page, SONGS[index]);
      },
    };
    // Each side goes first, second and third in turn.
    const order = ['ours', 'bare', 'floor'];
    for (let k = 0; k < order.length; k++) await sides[order[(run + k) % order.length]]();
    return result;
  } finally {
    await context.close();
  }
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const { server, url } = await serveBuiltApp('audio-tap');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One run that is not counted: the browser's first context also starts its network and audio services.
    await oneRun(browser, url, 0);
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const samples = [];
      for (let i = 0; i < RUNS; i++) samples.push(await oneRun(browser, url, i));
      rounds.push(report(samples, round));
    }
    const met = rounds.filter((r) => r.floorRatio <= MAX_FLOOR_RATIO).length;
    console.log(`\n== Audio: ours/floor within ${MAX_FLOOR_RATIO}x in ${met} of ${ROUNDS} rounds [${rounds.map((r) => r.floorRatio.toFixed(2)).join(', ')}] (goal: at least ${ROUNDS_NEEDED}) ${verdict(met >= ROUNDS_NEEDED)}`);
    const feedback = await tapFeedback(browser, url);
    const late = feedback.filter((f) => f > 1).length;
    console.log(`  tap feedback: frames from the touch to the frame showing the row's response [${feedback.join(', ')}] (goal: the first frame, every touch) ${verdict(late === 0)}  (load average ${os.loadavg()[0].toFixed(1)})`);
    return { rounds, feedback };
  } finally {
    await browser.close();
    await server.close();
  }
}

function report(samples, round) {
  const ours = stats(samples.map((s) => s.ours));
  const bare = stats(samples.map((s) => s.bare));
  const floor = stats(samples.map((s) => s.floor));
  const ratio = ours.median / bare.median;
  console.log(`\n== Audio, round ${round + 1} of ${ROUNDS}: tap on a track row to the engine's first "playing", ${RUNS} runs (load average ${os.loadavg()[0].toFixed(1)}) ==`);
  console.log(`  ours : median ${ms(ours.median)}  p95 ${ms(ours.p95)}  min ${ms(ours.min)}  max ${ms(ours.max)}`);
  const input = stats(samples.map((s) => s.input));
  console.log(`  (before that, the browser took a median of ${ms(input.median)} to bring the tap into the page)`);
  console.log(`  bare : median ${ms(bare.median)}  p95 ${ms(bare.p95)}  min ${ms(bare.min)}  max ${ms(bare.max)}  (new Audio(src).play())`);
  console.log(`  floor: median ${ms(floor.median)}  p95 ${ms(floor.p95)}  min ${ms(floor.min)}  max ${ms(floor.max)}  (the same element from a plain button's click)`);
  const floorRatio = ours.median / floor.median;
  console.log(`  ratio floor/bare (medians): ${(floor.median / bare.median).toFixed(2)}x`);
  console.log(`  ratio ours/floor (medians): ${floorRatio.toFixed(2)}x  (goal <= ${MAX_FLOOR_RATIO}x) ${verdict(floorRatio <= MAX_FLOOR_RATIO)}`);
  console.log(`  ratio ours/bare (medians): ${ratio.toFixed(2)}x  (goal <= ${MAX_RATIO}x) ${verdict(ratio <= MAX_RATIO)}`);
  console.log(`  ours p95 < ${P95_GOAL_MS} ms ${verdict(ours.p95 < P95_GOAL_MS)}`);
  if (process.env.AUDIO_TAP_SAMPLES) {
    for (const [k, x] of samples.entries()) console.log(`  run ${k}: ours ${ms(x.ours)}  bare ${ms(x.bare)}  floor ${ms(x.floor)}`);
  }
  return { ours, bare, floor, ratio, floorRatio, samples };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
