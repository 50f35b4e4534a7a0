// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { resolveComponents } from '../../config/lookups';
import type { DashboardPageConfig } from '../../config/types';
import { MAIN_DASHBOARD, START_DASHBOARD, openApp } from '../fixtures/open-app';
import { NativeAdSlotSourceContext, type NativeAdSlotSource } from './native-ad-slot-source';

// Vitest hoists this call above the imports, so the stub is in place before any page loads the
// Ionic wrapper. The factory imports the stub itself because a hoisted factory cannot use the
// file's ordinary imports.
vi.mock('../../shell/ionic', async () => (await import('../../shell/fixtures/ionic-stub')).ionicStub);

/**
 * Has to equal the link card's address in the app the fixture opens: the tests compare it with the
 * link's href, both launcher calls and the logged message.
 */
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.larkwren.morningbirds';

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported,
// so mounted trees are removed explicitly and cannot leak into the next test's queries.
afterEach(cleanup);

/** Opens the app and taps through the start dashboard to the main one. */
async function openMainDashboard(options: Parameters<typeof openApp>[0] = {}) {
  const app = await openApp(options);
  await act(async () => fireEvent.click(app.top().getByRole('button', { name: 'Start' })));
  const main = await app.onPage(MAIN_DASHBOARD, 'carousel');
  return { app, main };
}

/**
 * Carousel items are list items too, so the class filter keeps only the grid's own tiles. The
 * first test id inside a tile names its content: a carousel tile yields "carousel", since the
 * strip's outer element precedes its items.
 */
const tileTestIds = (scope: ReturnType<typeof within>) =>
  scope.getAllByRole('listitem').filter((el: HTMLElement) => el.classList.contains('staggered-grid-tile')).map((tile: HTMLElement) => ({
    index: tile.dataset.tileIndex,
    content: tile.querySelector('[data-testid]')?.getAttribute('data-testid'),
  }));

describe('start dashboard', () => {
  it('shows only its button, without app bar, search or About, and opens the main dashboard through the dispatcher', async () => {
    const app = await openApp();
    const start = app.top();
    // Comparing the whole list of labels also proves absence: a Search, About or back button would
    // show up as an extra entry.
    expect(start.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Start']);
    expect(start.queryByRole('heading')).toBeNull();

    await act(async () => fireEvent.click(start.getByRole('button', { name: 'Start' })));
    await app.onPage(MAIN_DASHBOARD, 'carousel');
    expect(app.events).toEqual(['v3-navigation DashboardPageConfig']);
    expect(app.pushes).toEqual([START_DASHBOARD, MAIN_DASHBOARD]);
  });

  it('opens from the keyboard as well', async () => {
    const app = await openApp();
    // The card's surface is a div with a button role, which gets no click from the browser on
    // Enter, so this exercises the card's own key handler.
    await act(async () => fireEvent.keyDown(app.top().getByRole('button', { name: 'Start' }), { key: 'Enter' }));
    await app.onPage(MAIN_DASHBOARD, 'carousel');
  });
});

describe('main dashboard', () => {
  it('has the title, Search and About, no leading control, and its components in configured order', async () => {
    const { main } = await openMainDashboard();
    expect(main.getByRole('heading', { name: 'Home' })).toBeTruthy();
    // Scoped to the toolbar because the cards below it have the button role as well.
    const barButtons = within(main.getByTestId('dashboard-toolbar')).getAllByRole('button');
    expect(barButtons.map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'About']);
    expect(tileTestIds(main)).toEqual([
      { index: '0', content: 'carousel' },
      { index: '1', content: 'native-ad-card' },
      { index: '2', content: 'link-card' },
    ]);
    // Two items share the title "Custom page", so a lookup by that name alone would find two
    // matches and throw. Tests that need one particular item go by its test id.
    expect(within(main.getByTestId('carousel')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Bird Songs',
      'Bird Radio',
      'Custom page',
      'Custom page',
    ]);
  });

  it("opens a carousel item's page through the dispatcher", async () => {
    const { app, main } = await openMainDashboard();
    // The id is the target's route without its leading slash, which is why the same text returns
    // with the slash in the expected push below.
    const item = within(main.getByTestId('carousel-item-audioplayeronline_1645496622_7d2e91b0c4'));
    await act(async () => fireEvent.click(item.getByRole('button', { name: 'Bird Radio' })));
    expect(app.events.at(-1)).toBe('v3-navigation AudioPageConfig');
    expect(app.pushes.at(-1)).toBe('/audioplayeronline_1645496622_7d2e91b0c4');
  });

  it('hands the link card\'s store address to another application, named by its title, without navigating', async () => {
    const { app, main } = await openMainDashboard();
    const link = main.getByRole('link', { name: 'Rate us' });
    expect(link.getAttribute('href')).toBe(STORE_URL);
    await act(async () => fireEvent.click(link));
    expect(app.urlLauncher.canLaunch).toHaveBeenCalledWith({ url: STORE_URL });
    expect(app.urlLauncher.launch).toHaveBeenCalledWith({ url: STORE_URL });
    // The single entry is the earlier step from the start dashboard; a second one would mean the
    // link had also gone through navigation.
    expect(app.events).toEqual(['v3-navigation DashboardPageConfig']);
    expect(app.topRoute()).toBe(MAIN_DASHBOARD);
  });

  it('logs a link the device cannot open and stays on the page', async () => {
    const { app, main } = await openMainDashboard({ canLaunch: false });
    await act(async () => fireEvent.click(main.getByRole('link', { name: 'Rate us' })));
    expect(app.urlLauncher.launch).not.toHaveBeenCalled();
    expect(app.logger.calls('info')).toContainEqual([`Could not launch ${STORE_URL}`]);
    expect(app.topRoute()).toBe(MAIN_DASHBOARD);
  });

  it('fades the toolbar out as the grid scrolls the header away', async () => {
    const { main } = await openMainDashboard();
    const scroller = main.getByTestId('dashboard-scroll');
    const toolbar = main.getByTestId('dashboard-toolbar');
    // The header reads scrollTop only when a scroll event arrives, so the position is set first
    // and the event fired by hand. The style holds opacity as a string, hence the conversion.
    const opacityAt = (top: number) => {
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
      return Number(toolbar.style.opacity);
    };
    // Halfway through the 56px fade, at 28, the opacity is 0.5. The 120 checks that it stops at 0
    // instead of going negative, and the last 0 that scrolling back restores it.
    expect([0, 28, 56, 120, 0].map(opacityAt)).toEqual([1, 0.5, 0, 0, 1]);
  });

  it('leaves the native-ad card empty when no slot is offered', async () => {
    const { main } = await openMainDashboard();
    expect(main.getByTestId('native-ad-card').querySelector('.dash-native-ad-box')?.childElementCount).toBe(0);
  });
});

describe('a native ad that fails', () => {
  /** A slot that reports its ad failed as soon as it is shown. */
  function FailingSlot({ onRemove }: { onRemove: () => void }) {
    // Reports from an effect because the callback updates the grid's state, which must not happen
    // while another component is rendering.
    useEffect(() => onRemove(), [onRemove]);
    return <div data-testid="failing-slot" />;
  }

  it('removes its card so the link card moves up, in this view only', async () => {
    const offered: DashboardPageConfig[] = [];
    // The source reads this flag each time it is called, so changing it later alters what the next
    // view is offered without replacing the provider.
    let failing = true;
    const source: NativeAdSlotSource = (dashboard, onRemove) => {
      // The card asks for its slot on every render, so the same dashboard can be recorded
      // repeatedly; the test therefore looks at the first entry only.
      offered.push(dashboard);
      return failing ? <FailingSlot onRemove={onRemove} /> : <div data-testid="loaded-slot" />;
    };
    const { app, main } = await openMainDashboard({
      wrap: (tree) => <NativeAdSlotSourceContext.Provider value={source}>{tree}</NativeAdSlotSourceContext.Provider>,
    });
    await app.settle();

    // Checks identity, not equal content: the source must receive the very page object held by the
    // app's config.
    expect(offered[0]).toBe(app.page(MAIN_DASHBOARD));
    expect(main.queryByTestId('native-ad-card')).toBeNull();
    // The link card's index falls from 2 to 1 because indexes are positions in the grid's
    // shortened working list.
    expect(tileTestIds(main)).toEqual([
      { index: '0', content: 'carousel' },
      { index: '1', content: 'link-card' },
    ]);
    // The dashboard's own list keeps every component for the next view.
    expect(resolveComponents(app.config, app.page(MAIN_DASHBOARD) as DashboardPageConfig).map((c) => c.kind)).toEqual([
      'carouselGroup',
      'nativeAdCard',
      'linkCard',
    ]);

    // Switched before the dashboard is reopened, so the new card gets a loaded slot on its first
    // render and stays.
    failing = false;
    await app.pressBack();
    await act(async () => fireEvent.click(app.top().getByRole('button', { name: 'Start' })));
    const again = await app.onPage(MAIN_DASHBOARD, 'carousel');
    expect(tileTestIds(again).map((t: { content?: string | null }) => t.content)).toEqual(['carousel', 'native-ad-card', 'link-card']);
    expect(again.getByTestId('loaded-slot')).toBeTruthy();
  });
});
