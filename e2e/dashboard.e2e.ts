import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, simArgs, type AppDriver } from './support/app';
import { ROUTES, expectTopRoute, openFromCarousel, openHome, tapAppBarAction, topRoute } from './support/steps';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.larkwren.morningbirds';

describe('Home dashboard', () => {
  it('lays the carousel out 188 high at 400 pixels: two whole items and 24 pixels of the third', async () => {
    app = await openApp({ query: { platform: 'sim' }, viewport: { width: 400, height: 800 } });
    await openHome(app.page);
    const carousel = topRoute(app.page).getByTestId('carousel');
    await carousel.waitFor();
    const strip = (await carousel.boundingBox())!;
    expect(strip.height).toBeCloseTo(188, 0);
    expect(strip.width).toBeCloseTo(400, 0);
    const items = await carousel.locator('[data-testid^="carousel-item-"]').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.getAttribute('data-testid'), x: r.x, width: r.width, height: r.height };
      }),
    );
    expect(items.map((i) => i.id)).toEqual([
      `carousel-item-${ROUTES.birdSongs.slice(1)}`,
      `carousel-item-${ROUTES.birdRadio.slice(1)}`,
      `carousel-item-${ROUTES.customB.slice(1)}`,
      `carousel-item-${ROUTES.customA.slice(1)}`,
    ]);
    for (const item of items) {
      expect(item.width).toBeCloseTo(188, 0);
      expect(item.height).toBeCloseTo(188, 0);
    }
    const visible = items.map((i) => Math.max(0, Math.min(i.x + i.width, strip.x + strip.width) - Math.max(i.x, strip.x)));
    expect(visible.map((v) => Math.round(v))).toEqual([188, 188, 24, 0]);
    // It scrolls sideways to the last item.
    await carousel.locator('[data-testid^="carousel-item-"]').last().scrollIntoViewIfNeeded();
    const last = (await carousel.locator('[data-testid^="carousel-item-"]').last().boundingBox())!;
    expect(last.x + last.width).toBeLessThanOrEqual(strip.x + strip.width + 1);
  });

  it('a carousel item opens its page through the dispatcher', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    await openHome(app.page);
    await openFromCarousel(app.page, ROUTES.birdRadio);
    await expect
      .poll(() => app!.simLines().filter((l) => l.includes('"v3-navigation"')).map((l) => simArgs(l)[1]))
      .toEqual([{ to: 'DashboardPageConfig' }, { to: 'AudioPageConfig' }]);
    await expect.poll(() => topRoute(app!.page).getByRole('heading', { name: 'Bird Radio' }).isVisible()).toBe(true);
  });

  it('the link card hands the store address to the launcher and the app stays where it is', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    await openHome(app.page);
    const card = topRoute(app.page).getByTestId('link-card');
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('link', { name: 'Rate us' }).click();
    const launch = await app.waitForSim('sim: urlLauncher.launch');
    expect(simArgs(launch)).toEqual([{ url: STORE_URL }]);
    expect(simArgs(await app.waitForSim('sim: urlLauncher.canLaunch'))).toEqual([{ url: STORE_URL }]);
    await expectTopRoute(app.page, ROUTES.home);
    expect(new URL(app.page.url()).origin).toBe(app.baseUrl);
  });

  it('the toolbar fades with scrolling: half opacity after 28 pixels', async () => {
    // Home at its full height without ads at work: below API level 20 the native-ad card stands empty.
    app = await openApp({ query: { platform: 'sim', ads: 'on', apiLevel: '19' } });
    await openHome(app.page);
    const home = topRoute(app.page);
    const opacity = () => home.getByTestId('dashboard-toolbar').evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity()).toBe(1);
    await home.getByTestId('dashboard-scroll').evaluate((el) => el.scrollTo({ top: 28, behavior: 'instant' }));
    await expect.poll(opacity).toBeCloseTo(0.5, 2);
    await home.getByTestId('dashboard-scroll').evaluate((el) => el.scrollTo({ top: 200, behavior: 'instant' }));
    await expect.poll(opacity).toBe(0);
  });

  it('with no native ad units the native-ad card is an empty coloured card of its full size', async () => {
    // Below API level 20 the ads set-up registers no unit.
    app = await openApp({ query: { platform: 'sim', ads: 'on', apiLevel: '19' } });
    await openHome(app.page);
    const card = topRoute(app.page).getByTestId('native-ad-card');
    await card.waitFor();
    const { tile, inner, colour } = await card.evaluate((el) => {
      const surface = el.querySelector('.dash-native-ad')!;
      const [t, i] = [el.getBoundingClientRect(), surface.getBoundingClientRect()];
      return {
        tile: [t.width, t.height].map(Math.round),
        inner: [i.x - t.x, i.y - t.y, i.width, i.height].map(Math.round),
        colour: getComputedStyle(surface).backgroundColor,
      };
    });
    // The tile: two columns across, four cells of 200 along; the coloured card inside it
    // keeps its 5-pixel margins on every side.
    expect(tile).toEqual([400, 800]);
    expect(inner).toEqual([5, 5, 390, 790]);
    expect(colour).toBe('rgb(181, 218, 234)');
  });
});

describe('About page', () => {
  it('shows the versions, the app and the developer, and the developer button opens the hub outside the app', async () => {
    app = await openApp({ query: { platform: 'sim' } });
    await openHome(app.page);
    await tapAppBarAction(app.page, 'About');
    await expectTopRoute(app.page, ROUTES.about);
    const about = topRoute(app.page);
    await expect.poll(() => about.getByTestId('about-version').textContent()).toBe('VERSION 2.70.13 / 1.0.6');
    await expect.poll(() => about.getByText('Morning Birds', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => about.getByTestId('about-developer').textContent()).toBe('Lark & Wren Studio');
    const version = (await about.getByTestId('about-version').boundingBox())!;
    const developer = (await about.getByTestId('about-developer').boundingBox())!;
    const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    const buttonBox = (await button.boundingBox())!;
    expect(version.y).toBeLessThan(developer.y);
    expect(developer.y).toBeLessThan(buttonBox.y);
    await button.click();
    const launch = await app.waitForSim('sim: urlLauncher.launch');
    expect(simArgs(launch)).toEqual([{ url: 'https://zenbrix.example/hub/6c1e4f8a2b9d7e3f5a0c4b6d8e2f1a7c/' }]);
    await expectTopRoute(app.page, ROUTES.about);
  });

  /** The heights of the page's flexible gaps, top to bottom, and whether the page scrolls. */
  async function aboutLayout(height: number) {
    app = await openApp({ query: { platform: 'sim' }, viewport: { width: 400, height } });
    await openHome(app.page);
    await tapAppBarAction(app.page, 'About');
    await expectTopRoute(app.page, ROUTES.about);
    const scroll = topRoute(app.page).getByTestId('about-scroll');
    await topRoute(app.page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    return scroll.evaluate((el) => ({
      gaps: [...el.querySelectorAll('.about-flex-gap')].map((gap) => gap.getBoundingClientRect().height),
      scrolls: el.scrollHeight > el.clientHeight,
    }));
  }

  it('shares the spare height of a tall screen 1 : 4 above and below the developer button', async () => {
    const { gaps, scrolls } = await aboutLayout(1200);
    expect(scrolls).toBe(false);
    const [above, ...below] = gaps;
    expect(above).toBeGreaterThan(50);
    expect(below.reduce((a, b) => a + b, 0) / above).toBeCloseTo(4, 1);
  });

  it('scrolls its content on a short screen, the flexible gaps taking nothing', async () => {
    const { gaps, scrolls } = await aboutLayout(300);
    expect(scrolls).toBe(true);
    expect(gaps.every((gap) => gap === 0)).toBe(true);
  });
});

describe('navigation drawer (test project whose pages ask for it)', () => {
  it('lists its items, closes then navigates, and its About row opens About without a navigation event', async () => {
    // The long-press hint of the audio page has been seen already, so it does not cover the page.
    app = await openApp({ project: 'drawer', query: { platform: 'sim', prefs: JSON.stringify({ soundboardOnBoardingShowStatus: true }) } });
    const { page } = app;
    await expectTopRoute(page, ROUTES.start);
    await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = topRoute(page).getByTestId('drawer');
    await drawer.waitFor();
    expect(await drawer.getByTestId('drawer-header').textContent()).toContain('Morning Birds');
    const rows = await drawer.locator('[data-testid^="drawer-item-"]').evaluateAll((els) => els.map((e) => e.textContent?.trim()));
    expect(rows).toEqual(['Start Page', 'Bird Songs', 'Custom page']);
    // What the drawer's theme makes of the project's scheme (primary 0xFFAD2C6A, primary
    // container 0xFF851F51, onBackground black), and the configured divider.
    const drawn = await drawer.evaluate((nav) => {
      const header = getComputedStyle(nav.querySelector('[data-testid="drawer-header"]')!);
      const divider = nav.querySelector('[role="separator"]')!;
      const line = getComputedStyle(divider, '::before');
      return {
        order: [...nav.querySelectorAll('button, [role="separator"], hr')].map((el) =>
          el.getAttribute('role') === 'separator' ? 'divider' : el.localName === 'hr' ? 'rule' : el.textContent?.trim(),
        ),
        header: { colour: header.backgroundColor, image: header.backgroundImage },
        divider: {
          height: divider.getBoundingClientRect().height,
          indent: getComputedStyle(divider).paddingInlineStart,
          line: `${line.borderTopWidth} ${line.borderTopColor}`,
        },
        aboutIcon: getComputedStyle(nav.querySelector('[data-testid="drawer-about"] .app-icon')!).color,
      };
    });
    expect(drawn).toEqual({
      order: ['Start Page', 'divider', 'Bird Songs', 'Custom page', 'rule', 'About'],
      header: { colour: 'rgb(173, 44, 106)', image: expect.stringMatching(/^url\(".*\/downloaded_assets\/file_1678088700200\.jpg"\)$/) },
      divider: { height: 10, indent: '15px', line: '1px rgba(0, 0, 0, 0.24)' },
      aboutIcon: 'rgb(133, 31, 81)',
    });

    await drawer.getByTestId(`drawer-item-${ROUTES.birdSongs.slice(1)}`).click();
    await expectTopRoute(page, ROUTES.birdSongs);
    await expect.poll(() => app!.simLines().filter((l) => l.includes('"v3-navigation"')).map((l) => simArgs(l)[1])).toEqual([{ to: 'AudioPageConfig' }]);
    expect(await page.getByTestId('drawer').isVisible().catch(() => false)).toBe(false);

    await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await topRoute(page).getByTestId('drawer-about').click();
    await expectTopRoute(page, ROUTES.about);
    expect(app.simLines().filter((l) => l.includes('"v3-navigation"')).length).toBe(1);
  });
});
