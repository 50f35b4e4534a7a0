import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppDriver } from './support/app';
import {
  BIRD_SONGS,
  clicksSeen,
  loadingRows,
  mediaElement,
  mediaSession,
  openAudioApp,
  openBirdSongs,
  openTouchAudioApp,
  playingRows,
  processingState,
  reopenBirdSongs,
  rowHistory,
  sessionCalls,
  sessionStates,
  snackBarsShown,
  songBytes,
  songUrl,
  installAudioProbe,
  liveStreamBytes,
  startCutOffServer,
  startLiveStreamServer,
  startSilentServer,
  tapTrack,
  touchHold,
  touchTap,
  trackRow,
  waitUntilPlaying,
} from './support/audio-steps';
import { expectNoPageErrors, expectTopRoute, openFromCarousel, openHome, ROUTES, tapAppBarAction, topRoute } from './support/steps';

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

let app: AppDriver | undefined;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0)) await cleanup();
});
afterAll(closeBrowser);

describe('Bird Songs through the media element', () => {
  it('a tap plays the track and names it in the media session, a second tap pauses, another row while paused skips and plays', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    expect(await playingRows(page)).toEqual([]);

    await tapTrack(page, 1);
    await waitUntilPlaying(page, BIRD_SONGS[1].file);
    await expect.poll(() => playingRows(page)).toEqual([1]);
    await expect.poll(() => mediaSession(page)).toEqual({ title: 'Blackbird Song', state: 'playing' });
    await app.waitForSim('sim: audioService.setMetadata [{"title":"Blackbird Song"');

    await tapTrack(page, 1);
    await expect.poll(() => playingRows(page)).toEqual([]);
    const paused = await mediaElement(page);
    expect(paused).toMatchObject({ file: BIRD_SONGS[1].file, paused: true });
    expect(paused!.currentTime).toBeGreaterThan(0);
    await expect.poll(async () => (await mediaSession(page)).state).toBe('paused');

    await tapTrack(page, 3);
    await waitUntilPlaying(page, BIRD_SONGS[3].file);
    await expect.poll(() => playingRows(page)).toEqual([3]);
    await expect.poll(() => mediaSession(page)).toEqual({ title: 'Owl at Dusk', state: 'playing' });
    // One playlist, one element: the taps steered the running handler.
    expect(app.simLines().filter((l) => l.startsWith('sim: audioService.start '))).toHaveLength(1);
    expect((await mediaElement(page))!.elements).toBe(1);
    expectNoPageErrors(app.errors());
  });

  it('keeps playing after the page is left, and the reopened page marks the playing row', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 4);
    await waitUntilPlaying(page, BIRD_SONGS[4].file);

    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    const before = (await mediaElement(page))!.currentTime;
    await expect.poll(async () => (await mediaElement(page))!.currentTime).toBeGreaterThan(before + 0.3);
    expect(await mediaElement(page)).toMatchObject({ file: BIRD_SONGS[4].file, paused: false });

    await reopenBirdSongs(page);
    await expect.poll(() => playingRows(page)).toEqual([4]);
    expect((await mediaElement(page))!.paused).toBe(false);
    expect(app.simLines().filter((l) => l.startsWith('sim: audioService.start '))).toHaveLength(1);
    expectNoPageErrors(app.errors());
  });

  it.each([
    ["the media session's Stop action", (a: AppDriver) => a.page.evaluate(() => window.zenbrixSim!.audioService!.action('stop'))],
    ['a Stop command to the handler (a headset, the lock screen)', (a: AppDriver) => a.page.evaluate(() => window.zenbrixSim!.audioService!.command('stop'))],
  ])('%s makes every row idle and quiets the element', async (_from, stop) => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 2);
    await waitUntilPlaying(page, BIRD_SONGS[2].file);
    await expect.poll(() => playingRows(page)).toEqual([2]);

    expect(await stop(app)).toBe(true);
    await expect.poll(() => playingRows(page)).toEqual([]);
    expect((await mediaElement(page))!.paused).toBe(true);
    await app.waitForSim('sim: audioService.setPlaybackState ["none"]');
    expect(await processingState(page)).toBe('idle');
    expectNoPageErrors(app.errors());
  });

  it('pauses a track shortly before its end instead of running on into the next', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 0);
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    const { duration } = (await mediaElement(page))!;
    expect(duration).toBeGreaterThan(5);

    await page.evaluate((ms) => window.zenbrixSim!.audioService!.command('seek', ms), Math.round(duration * 1000) - 1500);
    await expect.poll(() => playingRows(page), { timeout: 5000 }).toEqual([]);
    const end = (await mediaElement(page))!;
    expect(end).toMatchObject({ file: BIRD_SONGS[0].file, paused: true, ended: false });
    const leftMs = (duration - end.currentTime) * 1000;
    expect(leftMs).toBeGreaterThan(0);
    expect(leftMs).toBeLessThanOrEqual(500);
    await page.waitForTimeout(700);
    // Still on the same track, still paused.
    expect(await mediaElement(page)).toMatchObject({ file: BIRD_SONGS[0].file, paused: true, ended: false });
    expect((await mediaSession(page)).state).toBe('paused');
    expectNoPageErrors(app.errors());
  });
});

type FaultSetUp = (app: AppDriver) => Promise<unknown>;
const FAULTY = BIRD_SONGS[2];

const answer = (status: number): FaultSetUp => (a) => a.page.route(songUrl(FAULTY.file), (route) => route.fulfill({ status, body: 'no track here' }));
const body = (contentType: string, bytes: Buffer | string): FaultSetUp => (a) =>
  a.page.route(songUrl(FAULTY.file), (route) => route.fulfill({ status: 200, headers: { 'content-type': contentType }, body: bytes }));
const cutOff = (fraction: number, holdMs: number): FaultSetUp => async (a) => {
  const server = await startCutOffServer(songBytes(FAULTY.file), fraction, holdMs);
  cleanups.push(server.close);
  await a.page.route(songUrl(FAULTY.file), (route) => route.continue({ url: server.url }));
};
/** The network goes away for this track; it comes back (the route is lifted) once the error was shown. */
const offline: FaultSetUp = (a) => a.page.route(songUrl(FAULTY.file), (route: Route) => route.abort('internetdisconnected'));
const corruptBytes = Buffer.from(Array.from({ length: 20_000 }, (_, i) => (i * 7919 + 13) % 251));

describe('a track that cannot be played', () => {
  // The first row plays before the faulty one is tapped: a start item that cannot
  // be opened is replaced silently by the first one that can.
  it.each<[string, FaultSetUp, number]>([
    ['answered 404', answer(404), 0],
    ['answered 403', answer(403), 0],
    ['answered 500', answer(500), 0],
    ['answered 503', answer(503), 0],
    ['cut off part-way through its download', cutOff(0.4, 300), 0],
    ['cut off while it plays, the rest never coming', cutOff(0.8, 200), 60_000],
    ['corrupt bytes', body('audio/mpeg', corruptBytes), 0],
    ['served as a web page', body('text/html', '<!doctype html><title>Not here</title><p>Moved.</p>'), 0],
    ['with the network gone', offline, 0],
  ])('%s: one "Track Error" snack bar, the page stays usable and the notification tells the truth', async (_name, fault, slowMs) => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 0);
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    await fault(app);

    await tapTrack(page, 2);
    await expect.poll(() => snackBarsShown(page), { timeout: 10_000 + slowMs, interval: 250 }).toEqual([TRACK_ERROR]);
    await expect.poll(() => processingState(page), { timeout: 3000 }).toBe('idle');
    expect(await playingRows(page)).toEqual([]);
    expect((await mediaElement(page))!.paused).toBe(true);
    // Nothing plays, and the notification does not claim otherwise.
    expect((await mediaSession(page)).state).not.toBe('playing');

    // The network comes back; the failed row and the others play again, without a further error.
    await page.unroute(songUrl(FAULTY.file));
    await tapTrack(page, 2);
    await waitUntilPlaying(page, FAULTY.file);
    await expect.poll(() => mediaSession(page)).toEqual({ title: FAULTY.title, state: 'playing' });
    await expect.poll(() => playingRows(page)).toEqual([2]);

    await tapTrack(page, 3);
    await waitUntilPlaying(page, BIRD_SONGS[3].file);
    await expect.poll(() => mediaSession(page)).toEqual({ title: BIRD_SONGS[3].title, state: 'playing' });
    expect(await playingRows(page)).toEqual([3]);
    expect(await processingState(page)).toBe('ready');
    expect(await snackBarsShown(page)).toEqual([TRACK_ERROR]);
    expectNoPageErrors(app.errors());
  }, 120_000);
});

/** The file a `sim: audioService.setMetadata` line shows as its picture, and its title. */
function shown(line: string): [string, string] {
  const [metadata] = JSON.parse(line.slice(line.indexOf('['))) as [{ title: string; artwork: { src: string }[] }];
  return [metadata.title, decodeURIComponent(metadata.artwork[0]?.src.split('/').pop() ?? '')];
}

/** The picture is read from the track's tags after it starts, as long after as a busy machine takes: waited for as a start is. */
const ARTWORK_READ = { timeout: 10_000 };
const metadataLines = (a: AppDriver) => a.simLines().filter((l) => l.startsWith('sim: audioService.setMetadata '));

describe('the notification tells the truth', () => {
  it('seek bar from the first start and after a seek, two updates per skip with the right pictures, and no console error all session', async () => {
    app = await openAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await tapTrack(page, 0);
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    const element = (await mediaElement(page))!;
    // The first start already has a length for the lock screen's seek bar.
    await expect.poll(async () => (await sessionCalls(page)).positions.at(-1)?.duration).toBeCloseTo(element.duration, 1);
    // The cover is read from the track's tag meanwhile; on a busy machine it may come after the length.
    await expect.poll(() => metadataLines(app!).map(shown), ARTWORK_READ).toEqual([
      ['Robin at Dawn', 'music.png'],
      ['Robin at Dawn', 'imageRobin at Dawn.jpg'],
    ]);

    await page.evaluate(() => window.zenbrixSim?.audioService?.action('seekto', 4));
    await expect.poll(async () => (await mediaElement(page))!.currentTime).toBeGreaterThan(3.9);
    await expect.poll(async () => (await sessionCalls(page)).positions.at(-1)?.position ?? 0).toBeGreaterThanOrEqual(3.9);
    expect((await sessionCalls(page)).positions.at(-1)!.position).toBeLessThan(5);

    // Next: a track with its own picture, then one without.
    for (const [next, expected] of [
      [1, [['Blackbird Song', 'music.png'], ['Blackbird Song', 'imageBlackbird Song.jpg']]],
      [2, [['Wren Chorus', 'music.png']]],
    ] as const) {
      const before = metadataLines(app).length;
      const browserBefore = (await sessionCalls(page)).metadata.length;
      await page.evaluate(() => window.zenbrixSim?.audioService?.action('nexttrack'));
      await waitUntilPlaying(page, BIRD_SONGS[next].file);
      await expect.poll(() => metadataLines(app!).slice(before).map(shown), ARTWORK_READ).toEqual(expected);
      await page.waitForTimeout(300);
      expect(metadataLines(app).slice(before).map(shown)).toEqual(expected);
      const browser = (await sessionCalls(page)).metadata.slice(browserBefore);
      expect(browser.length).toBeLessThanOrEqual(2);
      expect(browser.map((m) => m.title)).toEqual(browser.map(() => BIRD_SONGS[next].title));
      await expect.poll(async () => (await sessionCalls(page)).positions.at(-1)?.duration ?? 0).toBeGreaterThan(5);
    }

    // Leave, come back, play another row: still not one console error, blob addresses included.
    await tapAppBarAction(page, 'Back');
    await expectTopRoute(page, ROUTES.home);
    await reopenBirdSongs(page);
    await expect.poll(() => playingRows(page)).toEqual([2]);
    await tapTrack(page, 4);
    await waitUntilPlaying(page, BIRD_SONGS[4].file);
    await expect.poll(async () => (await sessionCalls(page)).metadata.at(-1)?.title).toBe(BIRD_SONGS[4].title);
    await page.waitForTimeout(500);
    expect(app.errors()).toEqual([]);
  }, 60_000);
});

async function openBirdRadio(a: AppDriver): Promise<void> {
  await openHome(a.page);
  await openFromCarousel(a.page, ROUTES.birdRadio);
  await topRoute(a.page).getByTestId('track-row-0').waitFor();
}

describe('Bird Radio when the stream drops', () => {
  const FOREST = '**/streams/forest-morning.mp3*';

  it.each<[string, number, string[]]>([
    ['cut for 5 s, then back: plays on without a "Track Error"', 5000, []],
    ['cut for good: one "Track Error" once the reconnection window is over', Infinity, [TRACK_ERROR]],
  ])('%s', async (_name, cutMs, errorsShown) => {
    const server = await startLiveStreamServer(liveStreamBytes('forest-morning'));
    cleanups.push(server.close);
    app = await openAudioApp();
    const { page } = app;
    await page.route(FOREST, (route) => route.continue({ url: server.url }));
    await openBirdRadio(app);
    await tapTrack(page, 0);
    await waitUntilPlaying(page, '/streams/forest-morning.mp3');
    // A live stream has no seek bar.
    expect((await sessionCalls(page)).positions.filter((p) => p !== null)).toEqual([]);

    server.cut();
    await expect.poll(() => processingState(page), { timeout: 10_000 }).toBe('buffering');
    // Reconnecting is waiting: the row shows it, and the notification claims no music through the silence.
    await expect.poll(() => loadingRows(page)).toEqual([0]);
    expect(await playingRows(page)).toEqual([]);
    await expect.poll(async () => (await mediaSession(page)).state).toBe('paused');
    if (cutMs !== Infinity) {
      await page.waitForTimeout(cutMs);
      server.restore();
      const at = (await mediaElement(page))!.currentTime;
      await expect.poll(async () => (await mediaElement(page))!.currentTime, { timeout: 20_000 }).toBeGreaterThan(at + 0.5);
      expect(await processingState(page)).toBe('ready');
      await expect.poll(() => playingRows(page)).toEqual([0]);
      await expect.poll(async () => (await mediaSession(page)).state).toBe('playing');
      await page.waitForTimeout(500);
    } else {
      // Still trying, and showing nothing, well into the window.
      await page.waitForTimeout(15_000);
      expect(await snackBarsShown(page)).toEqual([]);
      await expect.poll(() => snackBarsShown(page), { timeout: 40_000, interval: 500 }).toEqual([TRACK_ERROR]);
      await expect.poll(() => playingRows(page)).toEqual([]);
    }
    expect(await snackBarsShown(page)).toEqual(errorsShown);
  }, 90_000);

  it('streams that cannot be reached: the first tap shows the failure, the row stays idle, the next tap fails visibly again', async () => {
    app = await openAudioApp();
    const { page } = app;
    await page.route('**/streams/*.mp3*', (route) => route.abort('connectionrefused'));
    await openBirdRadio(app);
    await tapTrack(page, 1);
    await expect.poll(() => snackBarsShown(page), { timeout: 15_000, interval: 250 }).toEqual([TRACK_ERROR]);
    expect(await playingRows(page)).toEqual([]);
    expect((await mediaSession(page)).state).not.toBe('playing');

    await tapTrack(page, 1);
    await expect.poll(() => snackBarsShown(page), { timeout: 15_000, interval: 250 }).toEqual([TRACK_ERROR, TRACK_ERROR]);
    expect(await playingRows(page)).toEqual([]);
  }, 60_000);
});

const menu = (page: Page) => page.getByRole('menu');
const setAsCalls = (a: AppDriver) => a.simLines().filter((l) => /^sim: ringtone\.set/.test(l));
const hint = (page: Page) => page.locator('.app-long-press-hint');
/** The simulated phone with the long-press hint not yet seen. */
const freshInstall = () => openTouchAudioApp({ query: { platform: 'sim', prefs: '{}' } });

/** Waits until the click a browser makes of a lifting finger has come, so what it did (or not) can be looked at. */
async function liftClickCame(page: Page, before: number): Promise<void> {
  await expect.poll(async () => (await clicksSeen(page)).length).toBeGreaterThan(before);
}

describe('the press on a row under a finger (a phone: touch events only)', () => {
  it('shows while the finger is down and goes with the lift, which plays the track; a scroll that starts on a row takes it away and plays nothing', async () => {
    app = await openTouchAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    const look = (index: number) => trackRow(page, index).evaluate((el) => getComputedStyle(el).backgroundColor);
    const idle = await look(1);
    const cdp = await page.context().newCDPSession(page);
    const at = async (index: number) => {
      const box = (await trackRow(page, index).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    // A finger that moves off as a scroll: the press goes, and no track starts.
    const start = await at(2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    await expect.poll(() => look(2)).not.toBe(idle);
    for (let dy = 10; dy <= 80; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y - dy }] });
    await expect.poll(() => look(2)).toBe(idle);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await mediaElement(page)).toBeUndefined();

    // A tap: pressed while down, plain again after the lift, and its track plays.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await at(1)] });
    await expect.poll(() => look(1)).not.toBe(idle);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => look(1)).toBe(idle);
    await waitUntilPlaying(page, BIRD_SONGS[1].file);
    await cdp.detach();
    expectNoPageErrors(app.errors());
  });
});

describe('set as under a finger (a phone: touch events only)', () => {
  it.each([700, 1200, 2000])(
    'a hold of %i ms opens the menu, which stays open after the finger lifts with nothing set; a tap on "Set as alarm" sets it',
    async (holdMs) => {
      app = await openTouchAudioApp();
      const { page } = app;
      await openBirdSongs(page);
      const clicks = (await clicksSeen(page)).length;
      // Row 2 lies under the menu's items: the lifting finger's click lands on one of them.
      await touchHold(page, topRoute(page).getByTestId('track-row-2'), holdMs);
      await liftClickCame(page, clicks);
      expect((await clicksSeen(page)).at(-1)).toContain('app-set-as-menu');
      expect(await menu(page).isVisible()).toBe(true);
      expect(setAsCalls(app)).toEqual([]);
      expect(await snackBarsShown(page)).toEqual([]);
      // A long press is no tap: nothing plays.
      expect(await mediaElement(page)).toBeUndefined();

      await touchTap(page, menu(page).getByRole('menuitem', { name: 'Set as alarm' }));
      await expect.poll(() => snackBarsShown(page)).toEqual(['Alarm set']);
      expect(setAsCalls(app).map((l) => l.split(' [')[0])).toEqual(['sim: ringtone.setAlarm']);
      expectNoPageErrors(app.errors());
    },
    30_000,
  );

  it('under the hint, the long press it teaches opens the menu in its place; the lift sets nothing, a tap sets the ringtone', async () => {
    app = await freshInstall();
    const { page } = app;
    await openBirdSongs(page);
    await hint(page).waitFor();
    const clicks = (await clicksSeen(page)).length;
    await touchHold(page, topRoute(page).getByTestId('track-row-0'), 700);
    await liftClickCame(page, clicks);
    await expect.poll(() => hint(page).count()).toBe(0);
    expect(await menu(page).isVisible()).toBe(true);
    expect(setAsCalls(app)).toEqual([]);

    await touchTap(page, menu(page).getByRole('menuitem', { name: 'Set as ringtone' }));
    await expect.poll(() => snackBarsShown(page)).toEqual(['Ringtone set']);
    expect(await mediaElement(page)).toBeUndefined();
  });

  it('a short tap on the hint ends it and plays nothing; the next tap plays', async () => {
    app = await freshInstall();
    const { page } = app;
    await openBirdSongs(page);
    await hint(page).waitFor();
    await touchTap(page, topRoute(page).getByTestId('track-row-0'));
    await expect.poll(() => hint(page).count()).toBe(0);
    expect(await mediaElement(page)).toBeUndefined();
    await touchTap(page, topRoute(page).getByTestId('track-row-0'));
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
  });

  it.each([
    ["the app bar's Back, tapped", (page: Page) => touchTap(page, topRoute(page).getByRole('button', { name: 'Back', exact: true }))],
    ['the hardware back button', (page: Page) => page.evaluate(() => window.zenbrixSim!.lifecycle!.backButton())],
    ["the browser's back", (page: Page) => page.goBack().then(() => undefined)],
  ])('while the hint shows, %s closes it and goes back', async (_back, goBack) => {
    app = await freshInstall();
    const { page } = app;
    await openBirdSongs(page);
    await hint(page).waitFor();
    await goBack(page);
    await expectTopRoute(page, ROUTES.home);
    await expect.poll(() => hint(page).count()).toBe(0);
    expectNoPageErrors(app.errors());
  });

  it.each([
    ['a left-to-right locale', 'en', 'ltr'],
    ['a right-to-left locale', 'ar', 'rtl'],
  ])('in %s the hint keeps its text off the rows, in the app’s font, lined up with the start edge', async (_name, locale, dir) => {
    app = await openTouchAudioApp({ query: { platform: 'sim', prefs: '{}', locale } });
    const { page } = app;
    await openBirdSongs(page);
    await hint(page).locator('.app-long-press-hint-skip').waitFor();
    // Laid out once the library's entry animation has settled.
    await expect
      .poll(() => hint(page).evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
      .toBe(0);
    const look = await page.evaluate(() => {
      const popover = document.querySelector('.app-long-press-hint')!;
      const box = (el: Element) => el.getBoundingClientRect();
      const rows = [...document.querySelectorAll('.app-route:not([aria-hidden="true"]) [data-testid^="track-row-"]')];
      const title = popover.querySelector('.driver-popover-title')!;
      const skip = popover.querySelector('.app-long-press-hint-skip')!;
      const rowFont = getComputedStyle(rows[0].querySelector('.audio-track-title')!).fontFamily;
      return {
        dir: document.documentElement.dir,
        belowTarget: box(popover).top >= box(rows[0]).bottom,
        opaque: getComputedStyle(popover).backgroundColor.startsWith('rgb(') ,
        fonts: [title, popover.querySelector('.driver-popover-description')!, skip].map((el) => getComputedStyle(el).fontFamily === rowFont),
        startGap: Math.round(dir() === 'rtl' ? box(rows[0]).right - box(popover).right : box(popover).left - box(rows[0]).left),
        skipAtEnd: dir() === 'rtl' ? box(skip).left < innerWidth / 2 : box(skip).right > innerWidth / 2,
        textAlign: getComputedStyle(title).textAlign,
      };
      function dir() {
        return document.documentElement.dir;
      }
    });
    expect(look).toEqual({
      dir,
      belowTarget: true,
      opaque: true,
      fonts: [true, true, true],
      // Lined up with the row's start edge: the left in left-to-right, the right in right-to-left.
      startGap: 0,
      skipAtEnd: true,
      textAlign: 'start',
    });
  });

  it('on the web, which cannot set system sounds, a long press offers no menu and no hint teaches it', async () => {
    app = await openApp({ isMobile: true, beforeOpen: (context) => installAudioProbe(context) });
    const { page } = app;
    await openBirdSongs(page);
    const clicks = (await clicksSeen(page)).length;
    await touchHold(page, topRoute(page).getByTestId('track-row-2'), 700);
    await liftClickCame(page, clicks);
    expect(await menu(page).count()).toBe(0);
    expect(await hint(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('zenbrix.pref.soundboardOnBoardingShowStatus'))).toBeNull();
    expect(await snackBarsShown(page)).toEqual([]);
  });
});

describe('the player under a finger', () => {
  it('a paused track goes on from where it paused; another row starts from its beginning', async () => {
    app = await openTouchAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await touchTap(page, trackRow(page, 1));
    await waitUntilPlaying(page, BIRD_SONGS[1].file);
    await expect.poll(async () => (await mediaElement(page))!.currentTime, { timeout: 10_000 }).toBeGreaterThan(4);

    await touchTap(page, trackRow(page, 1));
    await expect.poll(async () => (await mediaElement(page))!.paused).toBe(true);
    const pausedAt = (await mediaElement(page))!.currentTime;
    await touchTap(page, trackRow(page, 1));
    await expect.poll(() => playingRows(page)).toEqual([1]);
    await waitUntilPlaying(page, BIRD_SONGS[1].file);
    const resumed = await page.evaluate(() => window.__e2eMedia!.flatMap((m) => m.events).filter((e) => e.type === 'playing').at(-1)!.time);
    expect(resumed).toBeGreaterThanOrEqual(pausedAt - 0.05);

    await touchTap(page, trackRow(page, 3));
    await waitUntilPlaying(page, BIRD_SONGS[3].file);
    const started = await page.evaluate(() => window.__e2eMedia!.flatMap((m) => m.events).filter((e) => e.type === 'playing').at(-1)!.time);
    expect(started).toBeLessThan(0.5);
  }, 30_000);

  it('a track that answers after 4 s shows the spinner, and no "playing" session, until its sound comes', async () => {
    app = await openTouchAudioApp();
    const { page } = app;
    const file = BIRD_SONGS[1].file;
    // The server is slow: it answers 4 s after each request.
    await page.route(songUrl(file), (route) => {
      setTimeout(() => void route.fulfill({ status: 200, contentType: 'audio/mpeg', body: songBytes(file) }).catch(() => {}), 4000);
    });
    await openBirdSongs(page);
    await touchTap(page, topRoute(page).getByTestId('track-row-1'));
    await expect.poll(() => loadingRows(page)).toEqual([1]);
    await expect(topRoute(page).getByTestId('track-row-1').getByRole('progressbar', { name: 'Loading' }).isVisible()).resolves.toBe(true);
    await waitUntilPlaying(page, file);
    await expect.poll(() => playingRows(page)).toEqual([1]);

    const history = await rowHistory(page, 1);
    expect(history.map((h) => h.state)).toEqual(['idle', 'loading', 'playing']);
    expect(history[1].ms).toBeGreaterThan(3000);
    // The session said "playing" only once the row did.
    const states = await sessionStates(page);
    const loadingEnded = await page.evaluate(() => window.__e2eRowStates!.find((r) => r.row === 'track-row-1' && r.state === 'playing')!.at);
    expect(states.filter((s) => s.state === 'playing' && s.at < loadingEnded - 100)).toEqual([]);
    await expect.poll(async () => (await mediaSession(page)).state).toBe('playing');
  }, 30_000);
});

const FIRST_TAP = BIRD_SONGS[2];
describe('the first tap on a track that cannot play', () => {
  it.each<[string, FaultSetUp]>([
    ['random bytes', body('audio/mpeg', corruptBytes)],
    ['an empty file', body('audio/mpeg', Buffer.alloc(0))],
    ['a web page named .mp3', body('audio/mpeg', '<!doctype html><title>Not here</title><p>Moved.</p>')],
    ['answered 404', answer(404)],
    ['answered 500', answer(500)],
    ['served as a web page', body('text/html', '<!doctype html><title>Not here</title><p>Moved.</p>')],
  ])('%s: only that track is tried, "Track Error" shows and the row stays idle; each further tap tells again', async (_name, fault) => {
    app = await openTouchAudioApp();
    const { page } = app;
    const songsAsked = new Set<string>();
    page.on('request', (request) => {
      const name = BIRD_SONGS.find((song) => request.url().includes(song.file));
      if (name) songsAsked.add(name.file);
    });
    await fault(app);
    await openBirdSongs(page);
    for (const told of [[TRACK_ERROR], [TRACK_ERROR, TRACK_ERROR]]) {
      await touchTap(page, topRoute(page).getByTestId('track-row-2'));
      await expect.poll(() => snackBarsShown(page), { timeout: 10_000, interval: 250 }).toEqual(told);
      await expect.poll(() => playingRows(page)).toEqual([]);
      expect(await loadingRows(page)).toEqual([]);
      expect((await mediaSession(page)).state).not.toBe('playing');
    }
    expect([...songsAsked]).toEqual([FIRST_TAP.file]);
    expectNoPageErrors(app.errors());
  }, 40_000);

  it('on the playing page, each tap on a broken row tells its failure', async () => {
    app = await openTouchAudioApp();
    const { page } = app;
    await openBirdSongs(page);
    await touchTap(page, topRoute(page).getByTestId('track-row-0'));
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    await answer(404)(app);
    for (const told of [[TRACK_ERROR], [TRACK_ERROR, TRACK_ERROR]]) {
      await touchTap(page, topRoute(page).getByTestId('track-row-2'));
      await expect.poll(() => snackBarsShown(page), { timeout: 10_000, interval: 250 }).toEqual(told);
      await expect.poll(() => playingRows(page)).toEqual([]);
    }
  }, 40_000);
});

describe('a start with no sound has a limit', () => {
  const silent: FaultSetUp = async (a) => {
    const server = await startSilentServer();
    cleanups.push(server.close);
    await a.page.route(songUrl(FIRST_TAP.file), (route) => route.continue({ url: server.url }));
  };
  const neverAnswered: FaultSetUp = (a) => a.page.route(songUrl(FIRST_TAP.file), () => {});

  it.each<[string, FaultSetUp]>([
    ['headers and then nothing', silent],
    ['a file that never loads', neverAnswered],
  ])('%s: the spinner, then "Track Error" 15 s after the tap, and the row idle', async (_name, fault) => {
    app = await openTouchAudioApp();
    const { page } = app;
    await fault(app);
    await openBirdSongs(page);
    await touchTap(page, topRoute(page).getByTestId('track-row-2'));
    const tappedAt = Date.now();
    await expect.poll(() => loadingRows(page)).toEqual([2]);
    await expect.poll(() => snackBarsShown(page), { timeout: 25_000, interval: 250 }).toEqual([TRACK_ERROR]);
    expect(Date.now() - tappedAt).toBeGreaterThan(14_000);
    await expect.poll(() => loadingRows(page)).toEqual([]);
    expect(await playingRows(page)).toEqual([]);
    expect((await sessionStates(page)).map((s) => s.state)).not.toContain('playing');
  }, 40_000);
});

describe("no music under an ad (the simulator's test interstitial)", () => {
  const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial' });

  it.each([
    ['playing: it pauses before the ad and plays on after it', true],
    ['paused: it stays paused', false],
  ])('leaving the page while %s', async (_name, playing) => {
    app = await openTouchAudioApp({
      query: { platform: 'sim', ads: 'on', prefs: JSON.stringify({ soundboardOnBoardingShowStatus: true }) },
      // The browser's clock, moved past the pacing interval before the page is left.
      beforeOpen: (context) => context.clock.setFixedTime(new Date('2026-12-25T09:00:00Z')),
    });
    const { page } = app;
    await openHome(page);
    await app.waitForSim('sim: mobileAds.setFullScreenCallbacks');
    const item = topRoute(page).locator(`[data-testid="carousel-item-${ROUTES.birdSongs.slice(1)}"]`);
    await item.scrollIntoViewIfNeeded();
    await item.getByRole('button').first().click();
    await testAd(page).getByRole('button', { name: 'Close' }).click();
    await expectTopRoute(page, ROUTES.birdSongs);
    await app.waitForSim('sim: mobileAds.setFullScreenCallbacks ["sim-interstitial-2"]');

    await touchTap(page, topRoute(page).getByTestId('track-row-0'));
    await waitUntilPlaying(page, BIRD_SONGS[0].file);
    if (!playing) {
      await touchTap(page, topRoute(page).getByTestId('track-row-0'));
      await expect.poll(async () => (await mediaElement(page))!.paused).toBe(true);
    }
    const before = app.simLines().length;
    await page.clock.setFixedTime(new Date('2026-12-25T09:02:00Z'));
    await tapAppBarAction(page, 'Back');
    await testAd(page).waitFor();
    // Quiet before the ad showed.
    expect((await mediaElement(page))!.paused).toBe(true);
    const lines = app.simLines().slice(before);
    const shownAt = lines.findIndex((l) => l.startsWith('sim: mobileAds.show'));
    expect(lines.slice(0, shownAt).some((l) => l.startsWith('sim: audioEngine.pause'))).toBe(playing);
    const quietAt = (await mediaElement(page))!.currentTime;

    await testAd(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => testAd(page).count()).toBe(0);
    await expectTopRoute(page, ROUTES.home);
    if (playing) {
      await expect.poll(async () => (await mediaElement(page))!.currentTime).toBeGreaterThan(quietAt + 0.3);
      expect((await mediaElement(page))!.paused).toBe(false);
    } else {
      expect(app.simLines().slice(before).filter((l) => l.startsWith('sim: audioEngine.play'))).toEqual([]);
      expect((await mediaElement(page))!.paused).toBe(true);
    }
    expectNoPageErrors(app.errors());
  }, 40_000);
});
