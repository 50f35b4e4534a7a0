import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, type AppDriver } from './support/app';
import { BIRD_SONGS, mediaElement, openAudioApp, openBirdSongs, tapTrack, waitUntilPlaying } from './support/audio-steps';
import { expectNoPageErrors, expectTopRoute, ROUTES, tapAppBarAction, topRoute } from './support/steps';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const bar = (page: Page) => topRoute(page).getByRole('region', { name: 'Now playing' });

/** Sends the running handler a command, as the notification would. */
const command = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([name, args]) => window.zenbrixSim!.audioService!.command(name as never, ...(args as unknown[])), [name, args] as const);

/** Picks a sleep timer choice from the audio page's app bar, with touches. */
async function chooseSleepTimer(page: Page, label: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: /^Sleep timer/ }).tap();
  await page.getByRole('menuitem', { name: label, exact: true }).tap();
}

/** Taps the repeat action until its name says `mode`. */
async function setRepeat(page: Page, mode: 'Repeat off' | 'Repeat all' | 'Repeat one'): Promise<void> {
  const action = topRoute(page).getByRole('button', { name: /^Repeat / });
  for (let i = 0; i < 3; i++) {
    const shown = await action.getAttribute('aria-label');
    if (shown === mode) break;
    await action.tap();
    // The name changes once the app has drawn the new mode, a moment after the tap (longer on a busy machine).
    await expect.poll(() => action.getAttribute('aria-label'), { timeout: 10_000 }).not.toBe(shown);
  }
  expect(await action.getAttribute('aria-label')).toBe(mode);
}

/** Waits until the element has played at least `seconds` of `file`. */
async function waitForTime(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const entry = window.__e2eMedia?.filter((e) => e.events.some((event) => event.type === 'loadstart')).at(-1);
      return entry !== undefined && entry.el.currentTime >= s;
    },
    seconds,
    { timeout: 15_000 },
  );
}

describe('the now-playing bar', () => {
  it('shows on Home what plays on Bird Songs, pauses and plays the media element, and is gone once playback stops', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 1);
    await waitUntilPlaying(page, BIRD_SONGS[1].file);
    // Not on the page that plays.
    expect(await bar(page).count()).toBe(0);

    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    await expect.poll(() => bar(page).textContent()).toContain(BIRD_SONGS[1].title);
    // The page's scroll area ends above the bar, so nothing lies under it.
    const scroll = await topRoute(page).getByTestId('dashboard-scroll').boundingBox();
    const box = await bar(page).boundingBox();
    expect(scroll!.y + scroll!.height).toBeLessThanOrEqual(box!.y + 0.5);

    await bar(page).getByRole('button', { name: 'Pause' }).tap();
    await expect.poll(async () => (await mediaElement(page))!.paused).toBe(true);
    await bar(page).getByRole('button', { name: 'Play' }).tap();
    await expect.poll(async () => (await mediaElement(page))!.paused).toBe(false);

    // The keyboard reaches its button.
    await page.keyboard.press('Tab');
    for (let i = 0; i < 40 && !(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Pause')); i++) {
      await page.keyboard.press('Tab');
    }
    expect(await page.evaluate(() => document.activeElement?.closest('[aria-label="Now playing"]') !== null)).toBe(true);

    await command(page, 'stop');
    await expect.poll(() => bar(page).count()).toBe(0);
    expectNoPageErrors(app.errors());
  });

  it('sits above the banner of a page that shows one, and its code is fetched only once an audio page opened', async () => {
    const fetched: string[] = [];
    app = await openAudioApp({
      project: 'banner',
      viewport: { width: 400, height: 500 },
      query: { ads: 'on', adLoad: 'fail' },
      beforeOpen: async (context) => {
        context.on('request', (request) => void fetched.push(request.url()));
      },
    });
    const { page } = app;
    const viaDrawer = async (route: string) => {
      await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).tap();
      await topRoute(page).getByTestId(`drawer-item-${route.slice(1)}`).tap();
      await expectTopRoute(page, route);
    };
    const barCode = () => fetched.filter((url) => url.includes('NowPlayingBar'));
    await expectTopRoute(page, ROUTES.start);
    await page.waitForLoadState('networkidle');
    expect(barCode()).toEqual([]);
    await viaDrawer(ROUTES.birdSongs);
    await topRoute(page).getByTestId('track-row-0').waitFor();
    await expect.poll(() => barCode().length).toBeGreaterThan(0);

    await tapTrack(page, 0);
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    await viaDrawer(ROUTES.customA);
    const banner = topRoute(page).getByTestId('sim-banner-ad');
    await banner.waitFor();
    await bar(page).waitFor();
    // The banner shows before the page has made room for it: wait for the layout that follows.
    const gap = async () => {
      const [barBox, bannerBox] = [await bar(page).boundingBox(), await banner.boundingBox()];
      return barBox && bannerBox ? bannerBox.y - (barBox.y + barBox.height) : Number.NEGATIVE_INFINITY;
    };
    await expect.poll(gap, { timeout: 10_000 }).toBeGreaterThanOrEqual(-0.5);
  });

  it('opens Bird Songs through the navigation dispatcher when its text is tapped', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 0);
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    const navigations = () => app!.consoleLines().filter((l) => l.includes('v3-navigation')).length;
    const before = navigations();

    await bar(page).getByRole('button', { name: new RegExp(BIRD_SONGS[0].title) }).tap();
    await expectTopRoute(page, ROUTES.birdSongs);
    await expect.poll(navigations).toBeGreaterThan(before);
    await expect.poll(() => topRoute(page).getByTestId('track-row-0').getAttribute('data-playing')).toBe('true');
  });
});

describe('sleep timer and repeat on Bird Songs', () => {
  it('"End of track" pauses when the track ends, though repeat would run on', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await setRepeat(page, 'Repeat all');
    await tapTrack(page, 2);
    await waitUntilPlaying(page, BIRD_SONGS[2].file);
    await chooseSleepTimer(page, 'End of track');
    await expect.poll(() => topRoute(page).getByRole('button', { name: /^Sleep timer/ }).getAttribute('aria-label')).toBe(
      'Sleep timer, end of track',
    );
    await command(page, 'seek', 6500);

    await page.waitForFunction(() => {
      const entry = window.__e2eMedia?.filter((e) => e.events.some((event) => event.type === 'loadstart')).at(-1);
      return entry !== undefined && entry.el.paused;
    }, undefined, { timeout: 15_000 });
    const element = await mediaElement(page);
    // Paused at the end of the track (or at the very start of the next one), never playing on.
    expect(element!.file === BIRD_SONGS[2].file ? element!.currentTime > 7 : element!.currentTime < 0.5).toBe(true);
    await expect.poll(() => topRoute(page).getByRole('button', { name: /^Sleep timer/ }).getAttribute('aria-label')).toBe('Sleep timer');
  });

  it('a running countdown shows its minutes on the action and a moon on the bar', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 0);
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    await chooseSleepTimer(page, '15 minutes');
    await expect.poll(() => topRoute(page).getByRole('button', { name: /^Sleep timer/ }).getAttribute('aria-label')).toBe(
      'Sleep timer, 15 minutes left',
    );
    await tapAppBarAction(page, 'Back');
    await expect.poll(() => bar(page).getByRole('img', { name: 'Sleep timer, 15 minutes left' }).count()).toBe(1);
  });

  it('"Repeat one" starts the track again', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await setRepeat(page, 'Repeat one');
    await tapTrack(page, 0);
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    await command(page, 'seek', 7500);
    await waitForTime(page, 8);

    await page.waitForFunction(
      (file) => {
        const entry = window.__e2eMedia?.filter((e) => e.events.some((event) => event.type === 'loadstart')).at(-1);
        return entry !== undefined && !entry.el.paused && entry.el.currentSrc.endsWith(file) && entry.el.currentTime > 0.2 && entry.el.currentTime < 3;
      },
      BIRD_SONGS[0].file,
      { timeout: 15_000 },
    );
    await expect.poll(() => topRoute(page).getByTestId('track-row-0').getAttribute('data-playing')).toBe('true');
  });
});

describe('resume where I left off', () => {
  it('after 4 s, a pause and a reload, Bird Songs goes on from there', async () => {
    // The browser's own storage, which outlives a reload (the simulator keeps its values in memory).
    app = await openAudioApp({
      query: { platform: 'web' },
      beforeOpen: async (context) => {
        await context.addInitScript(() => localStorage.setItem('zenbrix.pref.soundboardOnBoardingShowStatus', 'true'));
      },
    });
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 3);
    await waitUntilPlaying(page, BIRD_SONGS[3].file);
    await waitForTime(page, 4);
    await tapTrack(page, 3);
    await expect.poll(async () => (await mediaElement(page))!.paused).toBe(true);

    await page.reload();
    await expectTopRoute(page, ROUTES.birdSongs);
    const row = topRoute(page).getByTestId('track-row-3');
    await row.waitFor();
    // The row shows the track as the current one; nothing plays and the notification has not started.
    await expect.poll(() => row.locator('xpath=..').getAttribute('aria-current')).toBe('true');
    expect(await mediaElement(page)).toBeUndefined();
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

    await row.tap();
    await waitUntilPlaying(page, BIRD_SONGS[3].file);
    expect((await mediaElement(page))!.currentTime).toBeGreaterThanOrEqual(3.5);
  });
});
