// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { thisBuildFile } from '../../config/fixtures/this-build-config';
import { buildAppConfig } from '../../config/build-app-config';
import { MAIN_DASHBOARD, openApp } from '../fixtures/open-app';

// Vitest hoists this call above the imports, so the stub already stands in for the Ionic wrapper
// when the app's modules load. The factory imports the stub itself because the file's static
// imports are not ready at that point.
vi.mock('../../shell/ionic', async () => (await import('../../shell/fixtures/ionic-stub')).ionicStub);

const HUB = 'https://zenbrix.example/hub/6c1e4f8a2b9d7e3f5a0c4b6d8e2f1a7c/';

// Unmounts what the test rendered, so queries in the next test cannot match an earlier app.
afterEach(cleanup);

/**
 * Reaches About as a user would: Start, then the main dashboard, then the toolbar's About button.
 * Waiting for the carousel ensures the toolbar exists before it is searched. The options go to
 * openApp unchanged.
 */
async function openAbout(options: Parameters<typeof openApp>[0] = {}) {
  const app = await openApp(options);
  await act(async () => fireEvent.click(app.top().getByRole('button', { name: 'Start' })));
  const main = await app.onPage(MAIN_DASHBOARD, 'carousel');
  await act(async () => fireEvent.click(within(main.getByTestId('dashboard-toolbar')).getByRole('button', { name: 'About' })));
  const about = await app.onPage('/about', 'about-scroll');
  return { app, about };
}

describe('About page', () => {
  it('shows versions, app and developer names and the developer button, in this order', async () => {
    const { about } = await openAbout();
    const column = about.getByTestId('about-scroll');
    const texts = [...column.querySelectorAll('p, h1, button')].map((el) => el.textContent).filter((t) => t !== '');
    expect(texts).toEqual(['VERSION 2.70.13 / 1.0.6', 'Morning Birds', 'Lark & Wren Studio', "DEVELOPER'S PAGE (AD)"]);
  });

  // Only buttons inside the app bar are compared, which leaves out the developer button in the
  // page body. The exact match on one label is what rules out Search and About.
  it('has a back control and its title, and neither Search nor About', async () => {
    const { about } = await openAbout();
    expect(about.getByRole('heading', { name: 'About', level: 1 })).toBeTruthy();
    const bar = about.getAllByRole('button').filter((b) => b.closest('.app-bar'));
    expect(bar.map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  // The exact event list proves that opening About added no entry of its own.
  it("was opened without the dispatcher, and opens the developer's hub page outside the app", async () => {
    const { app, about } = await openAbout();
    expect(app.events).toEqual(['v3-navigation DashboardPageConfig']);
    await act(async () => fireEvent.click(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })));
    expect(app.urlLauncher.launch).toHaveBeenCalledWith({ url: HUB });
    expect(app.topRoute()).toBe('/about');
  });

  it('darkens a background picture when the page has one, and only then', async () => {
    const plain = await openAbout();
    expect(plain.about.getByTestId('about-scroll').parentElement?.querySelector('.about-backdrop')).toBeNull();
    cleanup();

    // The picture must be set before buildAppConfig runs, since the app is opened with its result.
    // Without an /about page in the file, Object.assign throws and the test fails here.
    const file = thisBuildFile();
    Object.assign(file.pages.find((p) => p.route === '/about')!, { backgroundImage: 'downloaded_assets/file_1678088700100.jpg' });
    const pictured = await openAbout({ config: buildAppConfig(file) });
    expect(pictured.about.getByTestId('about-scroll').parentElement?.querySelector('.about-backdrop')).not.toBeNull();
  });
});
