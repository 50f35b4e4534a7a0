// A page load under real throttling (CDP: 1.6 Mbps down, 750 kbps up, 150 ms round trip,
// CPU slowed 4x), as a listener on a slow phone opening a shared link. The page's own
// PerformanceObserver gives its largest paint; the network domain gives every request
// with what started it, from which the critical chain is read: the requests that had
// finished by the largest paint, each one deeper than the request (or script) that
// started it, the HTML at depth 0.
// Standalone: `node bench/throttled.mjs [path ...]` builds the app and prints each
// address's requests as a table.
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.mjs';
import { serveBuiltApp } from './support.mjs';

export const THROTTLING = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpuRate: 4 };
const PLACEHOLDER = /\.example(?::\d+)?\//;

/** Records the largest paints and the first paint, from the page's own observer. */
function observePaints() {
  window.__paints = { lcp: [], fcp: undefined };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      const what = el ? `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}${e.url ? ` ${new URL(e.url).pathname.split('/').pop()}` : ''}${!e.url && el?.textContent ? ` "${el.textContent.trim().slice(0, 30)}"` : ''}` : '?';
      window.__paints.lcp.push({ at: e.startTime, size: e.size, what, url: e.url || undefined, inApp: !!el?.closest?.('.app-route') });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__paints.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  // Where the launch screen's text stays the largest paint, the page's own content is smaller
  // and never reported: the frame in which the page first stood complete (its pictures in view
  // decoded) is kept beside it.
  const complete = () => {
    const top = [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1);
    if (!top || !top.querySelector('h1, img, [role="button"]')) return false;
    return [...top.querySelectorAll('img')].every((img) => {
      const box = img.getBoundingClientRect();
      return !(box.bottom > 0 && box.top < innerHeight) || (img.complete && img.naturalWidth > 0);
    });
  };
  const tick = (now) => {
    if (complete()) window.__paints.drawn = now;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * One cold load of `url` in a fresh context under THROTTLING. Resolves once the
 * addressed page is on top and the network has been quiet for a while.
 */
export async function throttledLoad(browser, url, { route } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(observePaints);
    await context.route(PLACEHOLDER, (r) => r.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    let t0;
    let entryScript;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      t0 ??= e.timestamp;
      const { initiator } = e;
      // What started it: the script on top of the initiator's stack (a dynamic import, a fetch),
      // the importing module, or the document.
      const frames = [];
      for (let s = initiator.stack; s; s = s.parent) frames.push(...s.callFrames);
      let by = frames.find((f) => f.url)?.url ?? initiator.url;
      // The bundle's preload helper announces a dynamic import's dependencies as links, which the
      // browser reports as started by "about:client": they go out beside the import they belong to,
      // so they share its parent.
      if (by === 'about:client') {
        const sibling = [...requests.values()].reverse().find((r) => r.by && r.by !== 'about:client' && r.type === 'Script' && e.timestamp - r.start < 0.05);
        by = sibling?.by ?? entryScript;
      }
      if (initiator.type === 'parser' && e.type === 'Script' && entryScript === undefined) entryScript = e.request.url;
      requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp, by, priority: e.request.initialPriority });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) {
        r.status = e.response.status;
        r.fromWorker = e.response.fromServiceWorker;
        r.type = e.type;
      }
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) {
        r.end = e.timestamp;
        r.bytes = e.encodedDataLength;
      }
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.failed = e.errorText;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latency,
      downloadThroughput: THROTTLING.downloadThroughput,
      uploadThroughput: THROTTLING.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuRate });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // The start page's route carries its configured name, not "/".
    const expected = route ?? new URL(url).pathname;
    await page.waitForFunction(
      (r) => {
        const top = [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1);
        return top !== undefined && (r === '/' || top.getAttribute('data-route') === r);
      },
      expected,
      { timeout: 60_000 },
    );
    // Done when the page has stood complete in a frame and the network is quiet.
    await page.waitForFunction(() => window.__paints.drawn !== undefined, null, { timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    const paints = await page.evaluate(() => window.__paints);
    const lcp = paints.lcp.at(-1);
    const docStart = [...requests.values()][0]?.start ?? t0;
    const rows = [...requests.values()].map((r) => ({
      ...r,
      startMs: (r.start - docStart) * 1000,
      endMs: r.end === undefined ? undefined : (r.end - docStart) * 1000,
    }));
    return { paints, lcp, rows, chain: criticalChain(rows, Math.max(lcp?.at ?? 0, paints.drawn ?? 0), lcp?.url) };
  } finally {
    await context.close();
  }
}

/**
 * Depth of each request by what it can have waited for: the document is 0; any other
 * request is one deeper than the deepest document, script or stylesheet that had
 * finished before it went out (a round trip, or the code it ran, that it came after).
 * The initiator alone would understate it: a picture React draws, or a component the
 * entry's loader fetches once the page's chunk has run, names no stack or only the entry.
 * The chain is the requests finished by `byMs` (page time of the largest paint, or of the
 * page standing complete if later); its depth is the deepest of them.
 */
export function criticalChain(rows, byMs, lcpUrl) {
  const sorted = [...rows].sort((a, b) => a.startMs - b.startMs);
  const gates = [];
  for (const r of sorted) {
    if (r.type === 'Document' && gates.length === 0) {
      r.depth = 0;
    } else {
      let after;
      for (const g of gates) if (g.endMs <= r.startMs && (!after || g.depth > after.depth || (g.depth === after.depth && g.endMs > after.endMs))) after = g;
      r.depth = after ? after.depth + 1 : 1;
      r.after = after?.url;
    }
    if (r.endMs !== undefined && !r.failed && ['Document', 'Script', 'Stylesheet'].includes(r.type)) gates.push(r);
  }
  // Low-priority requests (pictures out of view, prefetches) hold nothing up, except the largest paint's own.
  const onPath = rows.filter(
    (r) => r.endMs !== undefined && r.endMs <= byMs && !r.failed && (!['Low', 'VeryLow'].includes(r.priority) || r.url === lcpUrl),
  );
  return { depth: Math.max(0, ...onPath.map((r) => r.depth)), onPath };
}

const short = (u) => {
  const { pathname } = new URL(u);
  return pathname.length > 60 ? `…${pathname.slice(-58)}` : pathname;
};

export function printLoad(name, { lcp, paints, rows, chain }) {
  console.log(`\n-- ${name}: FCP ${paints.fcp?.toFixed(0)} ms, largest paint ${lcp?.at.toFixed(0)} ms (${lcp?.what}), page complete ${paints.drawn?.toFixed(0)} ms, chain depth after the HTML ${chain.depth}`);
  console.log('  depth  start    end      KB  type        request  (started by; came after)   * on the critical path');
  for (const r of [...rows].sort((a, b) => a.startMs - b.startMs)) {
    const mark = chain.onPath.includes(r) ? '*' : ' ';
    console.log(
      `  ${mark}${String(r.depth).padEnd(5)} ${r.startMs.toFixed(0).padStart(5)}  ${r.endMs === undefined ? '   -' : r.endMs.toFixed(0).padStart(5)}  ${((r.bytes ?? 0) / 1024).toFixed(1).padStart(6)}  ${(r.type ?? '').padEnd(10)}  ${short(r.url)}  (${r.by ? short(r.by) : '-'}; ${r.after ? short(r.after) : '-'})${r.failed ? `  (${r.failed})` : ''}`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const paths = process.argv.slice(2).length ? process.argv.slice(2) : ['/dashboard_1678088700_5e2a8c4f1d'];
  const { server, url } = process.env.TRACE_URL ? { server: undefined, url: process.env.TRACE_URL } : await serveBuiltApp('trace');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    for (const p of paths) printLoad(p, await throttledLoad(browser, new URL(p, url).href));
  } finally {
    await browser.close();
    await server?.close();
  }
}
