import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Named steps through the app, so a test reads as what a person does. */

/** The route on top of the navigator (lower routes are inert and hidden from assistive tech). */
export function topRoute(page: Page): Locator {
  return page.locator('.app-route:not([aria-hidden="true"])').last();
}

export async function expectTopRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const routes = [...document.querySelectorAll('.app-route:not([aria-hidden="true"])')];
      return routes.at(-1)?.getAttribute('data-route') === r;
    },
    route,
    { timeout: 10_000 },
  );
}

export const ROUTES = {
  start: '/dashboard_1626356402_4e3eca1642',
  home: '/dashboard_1678088700_5e2a8c4f1d',
  birdSongs: '/audioplayer_1645496349_a6467607dc',
  birdRadio: '/audioplayeronline_1645496622_7d2e91b0c4',
  customA: '/custompage_1645497478_c768e3df8d',
  customB: '/custompage_1645497697_50cd3c196a',
  about: '/about',
} as const;

/** From the start page, its one button opens Home. */
export async function openHome(page: Page): Promise<void> {
  await expectTopRoute(page, ROUTES.start);
  await topRoute(page).getByRole('button', { name: 'Start' }).click();
  await expectTopRoute(page, ROUTES.home);
}

/** From Home, the carousel item of a content page opens it. */
export async function openFromCarousel(page: Page, route: string): Promise<void> {
  const item = topRoute(page).locator(`[data-testid="carousel-item-${route.slice(1)}"]`);
  await item.scrollIntoViewIfNeeded();
  await item.getByRole('button').first().click();
  await expectTopRoute(page, route);
}

export async function tapAppBarAction(page: Page, name: 'Search' | 'About' | 'Back'): Promise<void> {
  await topRoute(page).getByRole('button', { name, exact: true }).click();
}

export function expectNoPageErrors(errors: string[]): void {
  expect(errors.filter((e) => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e))).toEqual([]);
}
