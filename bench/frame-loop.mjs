// Frame-loop benchmark: how long the app's own document takes to answer while a custom
// page's script computes without pause. The page goes into a frame as the web view puts
// it there (sandboxed with scripts only, a srcdoc document, under the app's frame-src
// policy) and runs a 3-second busy loop; the app's document is asked for a value in the
// middle of it. Peer, in the same run and browser: the same frame with no loop. Two
// browser profiles: the web profile (Chromium as shipped, which gives sandboxed frames a
// process of their own) and one renderer for every frame (site isolation off, as in
// Android's system web view), which shows what the loop does without that. Goal: on the
// web profile the loop costs the app's document at most 50 ms over the peer (median).
// FRAME_LOOP_RUNS sets the number of runs.
import http from 'node:http';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.mjs';
import { ms, stats, verdict } from './support.mjs';

const RUNS = Number(process.env.FRAME_LOOP_RUNS ?? 5);
const LOOP_MS = 3000;
const GOAL_MARGIN_MS = 50;

const APP = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="frame-src 'none'"></head>
<body><div id="host"></div><script>
  window.showFrame = (loopMs) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.srcdoc = '<p>custom page</p><script>setTimeout(() => { const end = Date.now() + ' + loopMs + '; while (Date.now() < end) {} }, 50)<' + '/script>';
    document.getElementById('host').replaceChildren(frame);
  };
</script></body></html>`;

const PROFILES = {
  'web profile': [],
  'one renderer for every frame': ['--disable-site-isolation-trials', '--disable-features=IsolateSandboxedIframes,SitePerProcess'],
};

async function answerTime(browser, loopMs) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.evaluate((ms) => window.showFrame(ms), loopMs);
    await page.waitForTimeout(400);
    const started = performance.now();
    await page.evaluate(() => document.title);
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

let appUrl;

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const server = http.createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(APP);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  appUrl = `http://127.0.0.1:${server.address().port}/`;
  let webProfileOk = false;
  try {
    for (const [name, args] of Object.entries(PROFILES)) {
      const browser = await chromium.launch({ executablePath, headless: true, args });
      try {
        const busy = [];
        const peer = [];
        for (let i = 0; i < RUNS; i++) {
          // Take turns going first.
          if (i % 2 === 0) {
            busy.push(await answerTime(browser, LOOP_MS));
            peer.push(await answerTime(browser, 0));
          } else {
            peer.push(await answerTime(browser, 0));
            busy.push(await answerTime(browser, LOOP_MS));
          }
        }
        const b = stats(busy);
        const p = stats(peer);
        console.log(
          `${name}: app answers in ${ms(b.median)} (max ${ms(b.max)}) while the frame loops, ` +
            `${ms(p.median)} (max ${ms(p.max)}) beside a quiet frame; ratio ${(b.median / Math.max(p.median, 0.01)).toFixed(1)}×, n=${b.n}`,
        );
        if (name === 'web profile') webProfileOk = b.median <= p.median + GOAL_MARGIN_MS;
      } finally {
        await browser.close();
      }
    }
  } finally {
    server.close();
  }
  console.log(`goal (web profile: loop costs the app at most ${GOAL_MARGIN_MS} ms over the peer): ${verdict(webProfileOk)}`);
}
