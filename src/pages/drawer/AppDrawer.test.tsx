// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../config/build-app-config';
import { thisBuildConfig, thisBuildFile } from '../../config/fixtures/this-build-config';
import { NavigationDispatcher } from '../../shell/navigation-dispatcher';
import { renderInApp } from '../../shell/fixtures/render-in-app';
import { START_DASHBOARD, openApp } from '../fixtures/open-app';
import AppDrawer from './AppDrawer';
import { FakeLogger } from '../../platform/logger/fake';

vi.mock('../../shell/ionic', async () => (await import('../../shell/fixtures/ionic-stub')).ionicStub);

afterEach(cleanup);

/** This build's drawer on its own, over a navigator and a dispatcher that record what happens, in order. */
function renderDrawer() {
  const steps: string[] = [];
  const dispatcher = new NavigationDispatcher({
    logEvent: (name, params) => steps.push(`${name} ${params.to}`),
    capture: async () => {},
    log: new FakeLogger(),
  });
  dispatcher.addParticipant({
    intercept: async (page) => {
      steps.push(`intercept ${page.route}`);
      return false;
    },
    onNavigate: () => {},
  });
  const onClose = vi.fn(() => steps.push('close'));
  const { config } = renderInApp(<AppDrawer drawer={thisBuildConfig().drawer} onClose={onClose} />, {
    dispatcher,
    observers: [{ didPush: (route) => steps.push(`push ${route.name}`), didPop: () => {} }],
    services: { assets: { url: (path) => `/a/${path}`, loadText: vi.fn(), loadBytes: vi.fn() } },
    who: 'The drawer',
  });
  steps.length = 0;
  return { config, steps, onClose, drawer: within(screen.getByTestId('drawer')) };
}

const rowsOf = () =>
  [...screen.getByTestId('drawer').querySelectorAll('button, [role="separator"]')].map((el) =>
    el.getAttribute('role') === 'separator' ? '—' : el.textContent,
  );

describe('AppDrawer', () => {
  it("lists this build's pages with their dividers, then About, under the drawer's title", () => {
    const { drawer, config } = renderDrawer();
    expect(drawer.getByTestId('drawer-header').textContent).toBe(config.drawer.title);
    expect(rowsOf()).toEqual([
      'Start Page',
      '—',
      'Home',
      '—',
      'Bird Songs',
      'Bird Radio',
      'Custom page',
      'Custom page',
      'About',
    ]);
  });

  it('closes, then opens the page through the dispatcher', async () => {
    const { drawer, steps } = renderDrawer();
    await act(async () => fireEvent.click(drawer.getByRole('button', { name: 'Bird Songs' })));
    expect(steps).toEqual([
      'close',
      'intercept /audioplayer_1645496349_a6467607dc',
      'v3-navigation AudioPageConfig',
      'push /audioplayer_1645496349_a6467607dc',
    ]);
  });

  it('tells apart two pages of the same title by their own rows', async () => {
    const { drawer, steps } = renderDrawer();
    const [, second] = drawer.getAllByRole('button', { name: 'Custom page' });
    await act(async () => fireEvent.click(second));
    expect(steps.at(-1)).toBe('push /custompage_1645497478_c768e3df8d');
  });

  it('closes, then pushes About directly, past the dispatcher', async () => {
    const { drawer, steps } = renderDrawer();
    await act(async () => fireEvent.click(drawer.getByRole('button', { name: 'About' })));
    expect(steps).toEqual(['close', 'push /about']);
  });

  it('closes on Escape', () => {
    const { drawer, onClose } = renderDrawer();
    fireEvent.keyDown(drawer.getByRole('button', { name: 'Home' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('a page with the drawer', () => {
  /** This build with its start dashboard given an app bar and the drawer's menu button. */
  function configWithDrawer() {
    const file = thisBuildFile();
    const start = file.pages.find((p) => p.route === START_DASHBOARD)!;
    Object.assign(start, { navigationButton: 'drawer', showAppBar: true, showTitle: true });
    return buildAppConfig(file);
  }

  it('opens it from the menu button, and Back closes it without leaving the page', async () => {
    const app = await openApp({ config: configWithDrawer() });
    expect(screen.queryByTestId('drawer')).toBeNull();
    fireEvent.click(app.top().getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByTestId('drawer')).toBeTruthy();

    await app.pressBack();
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(app.topRoute()).toBe(START_DASHBOARD);
    expect(app.events).toEqual([]);
  });

  it('closes it when a page is chosen and shows that page', async () => {
    const app = await openApp({ config: configWithDrawer() });
    fireEvent.click(app.top().getByRole('button', { name: 'Open navigation menu' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Home' })));
    await app.onPage('/dashboard_1678088700_5e2a8c4f1d', 'carousel');
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(app.events).toEqual(['v3-navigation DashboardPageConfig']);
  });
});
