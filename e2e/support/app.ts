import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { ProjectName } from './global-setup';

let browser: Browser | undefined;

/** The host of this build's event endpoint (`eventEndpoint.baseUrl`). */
export const BUILDER_ENDPOINT = 'https://events.zenbrix.example';

/** One headless Chromium per test file. */
export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Lets the media element start without a user gesture in headless runs.
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppOptions {
  /**
   * Query parameters, e.g. { platform: 'sim', locale: 'ar' }. With `platform: 'sim'`
   * and no `ads` key, `ads=off` is added: tests not about ads run on a device
   * without the ads SDK, so no interstitial comes between a tap and its page.
   */
  query?: Record<string, string>;
  project?: ProjectName;
  viewport?: { width: number; height: number };
  /** A phone's browser: touch only, the page's viewport rules applied (touch is on in every context). */
  isMobile?: boolean;
  /** Extra path after the origin (defaults to "/"). */
  path?: string;
  /** Runs on the fresh context before the app loads (init scripts, request routes). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
  /**
   * Whether the app's service worker may run. Blocked unless asked for: requests a
   * worker answers from its cache would pass by the tests' request routes.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface AppDriver {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  /** Every `sim: …` console line printed so far. */
  simLines(): string[];
  /** Resolves with the first `sim:` line that starts with `prefix` (waiting for it). */
  waitForSim(prefix: string, timeoutMs?: number): Promise<string>;
  /** Every console line (of any level) printed so far. */
  consoleLines(): string[];
  /** Resolves with the first console line that starts with `prefix` (waiting for it). */
  waitForConsole(prefix: string, timeoutMs?: number): Promise<string>;
  /** Console errors and uncaught page errors seen so far. */
  errors(): string[];
  close(): Promise<void>;
}

/** Opens the app in a fresh browser context and records its console. */
export async function openApp(options: AppOptions = {}): Promise<AppDriver> {
  const b = await launchBrowser();
  const baseUrl = inject('baseUrls')[options.project ?? 'main'];
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 400, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: options.isMobile ?? false,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // The builder's endpoint is a placeholder host: answer its pings and reports here,
  // so no test waits on or logs a failed name lookup. A test's own route wins.
  await context.route(`${BUILDER_ENDPOINT}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
  );
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const all: string[] = [];
  const waiters: { prefix: string; resolve: (line: string) => void }[] = [];
  page.on('console', (msg) => {
    const text = msg.text();
    if (msg.type() === 'error') errors.push(text);
    all.push(text);
    for (const w of [...waiters]) {
      if (text.startsWith(w.prefix)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(text);
      }
    }
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  const query = new URLSearchParams(withAdsDefault(options.query ?? {})).toString();
  await page.goto(`${baseUrl}${options.path ?? '/'}${query ? `?${query}` : ''}`);
  return {
    context,
    page,
    baseUrl,
    simLines: () => all.filter((l) => l.startsWith('sim: ')),
    consoleLines: () => [...all],
    waitForSim: (prefix, timeoutMs) => waitForLine(prefix, timeoutMs),
    waitForConsole: (prefix, timeoutMs) => waitForLine(prefix, timeoutMs),
    errors: () => [...errors],
    close: () => context.close(),
  };

  function waitForLine(prefix: string, timeoutMs = 10_000): Promise<string> {
    const seen = all.find((l) => l.startsWith(prefix));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${prefix}" line within ${timeoutMs} ms; saw:\n${all.join('\n')}`)), timeoutMs);
      waiters.push({
        prefix,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
      });
    });
  }
}

/** Adds `ads=off` for the simulator unless the test says what the ads do. */
export function withAdsDefault(query: Record<string, string>): Record<string, string> {
  return query.platform === 'sim' && !('ads' in query) ? { ...query, ads: 'off' } : query;
}

/** The JSON arguments of a `sim: service.method [...]` line. */
export function simArgs(line: string): unknown[] {
  const start = line.indexOf(' ', 'sim: '.length);
  return JSON.parse(line.slice(start + 1)) as unknown[];
}
