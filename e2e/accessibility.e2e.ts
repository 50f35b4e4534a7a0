import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppDriver } from './support/app';
import { ROUTES, expectTopRoute, topRoute } from './support/steps';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/** Every page of the project, opened by its address, with what shows once it has drawn. */
const PAGES = [
  { name: 'start page', route: ROUTES.start, ready: (page: Page) => topRoute(page).getByRole('button', { name: 'Start' }).waitFor() },
  { name: 'Home', route: ROUTES.home, ready: (page: Page) => topRoute(page).locator('[data-testid^="carousel-item-"]').first().waitFor() },
  { name: 'Bird Songs', route: ROUTES.birdSongs, ready: (page: Page) => topRoute(page).getByTestId('track-row-0').waitFor() },
  { name: 'Bird Radio', route: ROUTES.birdRadio, ready: (page: Page) => topRoute(page).getByTestId('track-row-0').waitFor() },
  { name: 'custom page A', route: ROUTES.customA, ready: (page: Page) => topRoute(page).getByTestId('web-view').locator('iframe').waitFor() },
  { name: 'custom page B', route: ROUTES.customB, ready: (page: Page) => topRoute(page).getByTestId('web-view').locator('iframe').waitFor() },
  { name: 'About', route: ROUTES.about, ready: (page: Page) => topRoute(page).getByRole('heading', { name: 'About' }).waitFor() },
];

const LOCALES = [
  { locale: 'en-US', dir: 'ltr' },
  { locale: 'ar', dir: 'rtl' },
];

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Serious and critical findings of axe-core over the whole document (a custom page's own content is the builder's). */
async function seriousViolations(page: Page): Promise<{ id: string; help: string; targets: unknown[] }[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, help: v.help, targets: v.nodes.map((n) => n.target) }));
}

describe('accessibility of every page at 400x800', () => {
  describe.each(LOCALES)('in $locale ($dir)', ({ locale, dir }) => {
    it.each(PAGES)('$name has no serious or critical axe finding', async ({ route, ready }) => {
      app = await openApp({ query: { platform: 'sim', locale }, path: route, viewport: { width: 400, height: 800 } });
      const { page } = app;
      await expectTopRoute(page, route);
      await ready(page);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // Transitions settle before the check, so no half-faded text is judged (a spinner goes on for ever).
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});
