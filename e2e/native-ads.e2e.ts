import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, simArgs, type AppDriver } from './support/app';
import { openHome, topRoute } from './support/steps';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const IMPRESSION = 'sim: secondAnalytics.logEvent ["v3-imp-native-ad"';
const impressions = () => app!.simLines().filter((l) => l.startsWith(IMPRESSION));
const loads = () => app!.simLines().filter((l) => l.startsWith('sim: nativeAd.load '));

/** The tiles of Home's grid, top to bottom: what each holds and where it starts. */
async function homeTiles() {
  return topRoute(app!.page)
    .locator('.staggered-grid-tile')
    .evaluateAll((tiles) =>
      tiles.map((tile) => ({
        content: tile.querySelector('[data-testid]')?.getAttribute('data-testid'),
        top: Math.round(tile.getBoundingClientRect().top),
        bottom: Math.round(tile.getBoundingClientRect().bottom),
      })),
    );
}

describe('the native-ad card on Home', () => {
  it('shows a spinner, then the test ad drawn with the card\'s style, and logs exactly one impression', async () => {
    // The simulated network holds the answer until the test gives it, so the spinner is seen for sure.
    app = await openApp({ query: { platform: 'sim', ads: 'on', nativeAd: 'never' } });
    await openHome(app.page);
    const card = topRoute(app.page).getByTestId('native-ad-card');
    await card.getByRole('progressbar', { name: 'Loading ad' }).waitFor();
    const [request] = simArgs(await app.waitForSim('sim: nativeAd.load ')) as [Record<string, unknown>];
    expect(request).toMatchObject({ adUnitId: 'ca-app-pub-3940256099942544/2247696110', factoryId: 'zenbrixNativeAd' });
    const style = request.customOptions as Record<string, Record<string, unknown>>;
    expect(Object.keys(style)).toEqual([
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
    expect(impressions()).toEqual([]);

    expect(await app.page.evaluate(() => window.zenbrixSim!.nativeAd!.answer('loaded'))).toBe(1);
    const ad = card.getByTestId('sim-native-ad');
    await ad.waitFor();
    await expect.poll(() => card.getByRole('progressbar').count()).toBe(0);
    const assets = await ad.locator('[data-asset]').evaluateAll((els) =>
      els.map((el) => ({ asset: el.getAttribute('data-asset'), size: getComputedStyle(el).fontSize, colour: getComputedStyle(el).color })),
    );
    expect(assets.map((a) => a.asset)).toEqual(['headline', 'advertiser', 'body', 'store', 'price', 'callToAction']);
    expect(assets.map((a) => a.size)).toEqual(['16px', '14px', '12px', '12px', '12px', '13px']);
    const colourOf = (hex: unknown) => {
      const argb = Number.parseInt(String(hex).slice(1), 16);
      const alpha = ((argb >>> 24) & 0xff) / 255;
      const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
      return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(alpha.toFixed(3))})`;
    };
    expect(assets[0].colour).toBe(colourOf(style.headlineTextStyle.color));
    expect(assets[5].colour).toBe(colourOf(style.callToActionStyle.color));
    await expect.poll(impressions).toEqual([`${IMPRESSION},{"name":"adMobNative"}]`]);
    // The ad fills the card's coloured box, centred in it, once the grid has laid out the
    // card at the height the ad gave it (a resize observer reports it a frame later).
    const boxes = () => card.evaluate((el) => {
      const edges = (r: DOMRect) => [r.left, r.top, r.width, r.height];
      return {
        box: edges(el.querySelector('.dash-native-ad-box')!.getBoundingClientRect()),
        drawn: edges(el.querySelector('[data-testid="sim-native-ad"]')!.getBoundingClientRect()),
      };
    });
    await expect.poll(async () => {
      const { box, drawn } = await boxes();
      return { offBy: drawn.map((v, i) => v - box[i]!) };
    }).toEqual({ offBy: [0, 0, 0, 0] });
  });

  it('requests no second ad when the card scrolls off screen and back', async () => {
    // A short screen: the card starts below the fold.
    app = await openApp({ query: { platform: 'sim', ads: 'on', nativeAdDelayMs: '0' }, viewport: { width: 400, height: 240 } });
    await openHome(app.page);
    const home = topRoute(app.page);
    const card = home.getByTestId('native-ad-card');
    await card.getByTestId('sim-native-ad').waitFor({ state: 'attached' });
    const scroller = home.getByTestId('dashboard-scroll');
    const cardOnScreen = () => card.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight;
    });
    expect(await cardOnScreen()).toBe(false);
    for (const top of [600, 0, 600, 0, 600]) {
      await scroller.evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), top);
      await expect.poll(cardOnScreen).toBe(top > 0);
    }
    await expect.poll(() => card.getByTestId('sim-native-ad').isVisible()).toBe(true);
    expect(loads()).toHaveLength(1);
    expect(app.simLines().filter((l) => l.startsWith('sim: nativeAd.dispose'))).toEqual([]);
    expect(impressions()).toHaveLength(1);
  });

  it('leaves the grid when the ad fails to load, and the link card moves up', async () => {
    app = await openApp({ query: { platform: 'sim', ads: 'on', nativeAd: 'fail', nativeAdDelayMs: '0' } });
    await openHome(app.page);
    await app.waitForSim('sim: nativeAd.onAdFailedToLoad');
    await expect.poll(() => topRoute(app!.page).getByTestId('native-ad-card').count()).toBe(0);
    // The link card moves up once the grid has measured the tiles left (a frame or more later).
    await expect.poll(async () => {
      const tiles = await homeTiles();
      return { contents: tiles.map((t) => t.content), gap: tiles[1] ? tiles[1].top - tiles[0]!.bottom : undefined };
    }).toEqual({ contents: ['carousel', 'link-card'], gap: 0 });
    expect(impressions()).toEqual([]);
  });
});

describe('the web profile', () => {
  it('shows no native-ad card: a browser has no ads SDK, so the link card follows the carousel', async () => {
    app = await openApp();
    await openHome(app.page);
    await topRoute(app.page).getByTestId('link-card').waitFor();
    await expect.poll(async () => (await homeTiles()).map((t) => t.content)).toEqual(['carousel', 'link-card']);
  });
});
