import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, simArgs, type AppDriver } from './support/app';
import { ROUTES, expectTopRoute, topRoute } from './support/steps';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

/** The banner project's Bird Songs page, through the start page's drawer, on a short screen. */
async function openBirdSongs(query: Record<string, string>) {
  app = await openApp({
    project: 'banner',
    viewport: { width: 400, height: 400 },
    // Interstitials fail to load, so none stands between the drawer and the page.
    query: { adLoad: 'fail', ...query, prefs: JSON.stringify({ soundboardOnBoardingShowStatus: true }) },
  });
  const { page } = app;
  await expectTopRoute(page, ROUTES.start);
  await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await topRoute(page).getByTestId(`drawer-item-${ROUTES.birdSongs.slice(1)}`).click();
  await expectTopRoute(page, ROUTES.birdSongs);
  await topRoute(page).getByTestId('track-row-4').waitFor();
  return topRoute(page);
}

describe('a banner where the project configures a banner unit', () => {
  it('sits at the foot of a page that lists it, and the last row of the page stays reachable above it', async () => {
    const birdSongs = await openBirdSongs({ platform: 'sim', ads: 'on' });
    const show = await app!.waitForSim('sim: bannerAd.show');
    expect(simArgs(show)).toEqual([{ adUnitId: TEST_BANNER_UNIT, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', width: 400 }]);
    const banner = birdSongs.getByTestId('sim-banner-ad');
    await banner.waitFor();
    const box = (await banner.boundingBox())!;
    // Anchored at the bottom of the screen, the screen's width, at the adaptive height.
    expect(box).toEqual({ x: 0, y: 400 - 60, width: 400, height: 60 });

    const last = birdSongs.getByTestId('track-row-4');
    await last.scrollIntoViewIfNeeded();
    const row = (await last.boundingBox())!;
    expect(row.y + row.height).toBeLessThanOrEqual(box.y);
    // Nothing lies over the row: a tap at its centre reaches it.
    const hit = await app!.page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="track-row-"]')?.getAttribute('data-testid'),
      { x: row.x + row.width / 2, y: row.y + row.height / 2 },
    );
    expect(hit).toBe('track-row-4');
  });

  it('leaves the page its whole height when the banner fails to load, and shows none on the web', async () => {
    const queries: Record<string, string>[] = [{ platform: 'sim', ads: 'on', bannerAd: 'fail' }, {}];
    for (const query of queries) {
      const birdSongs = await openBirdSongs(query);
      if (query.platform) await app!.waitForSim('sim: bannerAd.onFailedToLoad');
      await expect.poll(() => birdSongs.getByTestId('banner-ad-foot').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
      expect(await birdSongs.getByTestId('sim-banner-ad').count()).toBe(0);
      await app!.close();
      app = undefined;
    }
  });

  it('is taken away while another page covers its page, and comes back with it', async () => {
    await openBirdSongs({ platform: 'sim', ads: 'on' });
    const { page } = app!;
    await app!.waitForSim('sim: bannerAd.onSize');
    await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await topRoute(page).getByTestId('drawer-about').click();
    const lastBannerLine = () => app!.simLines().filter((l) => l.startsWith('sim: bannerAd.')).at(-1)?.split(' ')[1];
    await expectTopRoute(page, ROUTES.about);
    await expect.poll(lastBannerLine).toBe('bannerAd.remove');
    expect(await page.getByTestId('sim-banner-ad').count()).toBe(0);
    await page.evaluate(() => window.zenbrixSim!.lifecycle.backButton());
    await expectTopRoute(page, ROUTES.birdSongs);
    await expect.poll(lastBannerLine).toBe('bannerAd.onSize');
    await topRoute(page).getByTestId('sim-banner-ad').waitFor();
    expect(await page.getByTestId('sim-banner-ad').count()).toBe(1);
  });
});
