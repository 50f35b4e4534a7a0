// Takes the README's picture (docs/screenshot.png): the start page, Home with the
// now-playing bar while a Bird Songs track plays, and Bird Songs with a sleep timer
// and repeat set, side by side at a phone's size. Builds the app first:
// `node scripts/readme-screenshot.mjs`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.mjs';
import { serveBuiltApp } from '../bench/support.mjs';

const OUT = resolve(import.meta.dirname, '../docs/screenshot.png');
const SIZE = { width: 400, height: 798 };
/**
 * Both routes are compared whole with a page's data-route attribute. The carousel's test id holds
 * the route without its leading slash, so '/audioplayer_1645…' is looked up as
 * 'carousel-item-audioplayer_1645…' through slice(1).
 */
const HOME = '/dashboard_1678088700_5e2a8c4f1d';
const SONGS = '/audioplayer_1645496349_a6467607dc';

const app = await serveBuiltApp('readme-screenshot');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--autoplay-policy=no-user-gesture-required'] });
try {
  const context = await browser.newContext({ viewport: SIZE, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  // An init script runs before the page's own scripts on each load, so the preference is already
  // stored when the app first reads localStorage.
  await context.addInitScript(() => localStorage.setItem('zenbrix.pref.soundboardOnBoardingShowStatus', 'true'));
  const page = await context.newPage();
  // Routes under the top one stay in the DOM marked aria-hidden, so the same button can exist
  // several times; the last route not hidden is the one a user sees.
  const top = () => page.locator('.app-route:not([aria-hidden="true"])').last();
  const onTop = (route) =>
    page.waitForFunction((r) => [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')].at(-1)?.getAttribute('data-route') === r, route);
  // Polls until no image is loading and no animation is running. An animation that repeats for
  // ever on a captured page would keep this waiting until Playwright's time-out.
  const settled = () =>
    page.waitForFunction(
      () => [...document.images].every((i) => i.complete) && document.getAnimations().every((a) => a.playState !== 'running'),
    );
  const shot = async () => {
    await page.evaluate(() => document.fonts.ready);
    await settled();
    return (await page.screenshot()).toString('base64');
  };

  await page.goto(app.url);
  await top().getByRole('button', { name: 'Start' }).waitFor();
  const start = await shot();
  await top().getByRole('button', { name: 'Start' }).tap();
  await onTop(HOME);
  await top().locator(`[data-testid="carousel-item-${SONGS.slice(1)}"]`).getByRole('button').first().tap();
  await onTop(SONGS);
  await top().getByTestId('track-row-0').tap();
  await top().locator('[data-testid="track-row-0"][data-playing="true"]').waitFor();
  await top().getByRole('button', { name: /^Sleep timer/ }).tap();
  await page.getByRole('menuitem', { name: '30 minutes' }).tap();
  await top().getByRole('button', { name: 'Sleep timer, 30 minutes left' }).waitFor();
  await top().getByRole('button', { name: 'Repeat off' }).tap();
  // Taken before the Home picture because the now-playing bar on Home needs the track started
  // here; the sheet below puts them back in the order start, home, songs.
  const songs = await shot();
  await top().getByRole('button', { name: 'Back', exact: true }).tap();
  await onTop(HOME);
  await top().getByRole('region', { name: 'Now playing' }).waitFor();
  const home = await shot();

  // Three 400 px pictures side by side need a 1200 by 798 viewport. This page gets a browser
  // context of its own, so the phone's touch and mobile settings do not apply to it.
  const sheet = await browser.newPage({ viewport: { width: SIZE.width * 3, height: SIZE.height } });
  await sheet.setContent(
    `<body style="margin:0;display:flex">${[start, home, songs].map((b) => `<img src="data:image/png;base64,${b}" width="${SIZE.width}" height="${SIZE.height}">`).join('')}</body>`,
  );
  await sheet.waitForFunction(() => [...document.images].every((i) => i.complete));
  await sheet.screenshot({ path: OUT });
  console.log(`wrote ${OUT} (${readFileSync(OUT).length} bytes)`);
} finally {
  await browser.close();
  await app.server.close();
}
