import type { Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, type AppDriver } from './support/app';
import {
  BIRD_SONGS,
  mediaElement,
  mediaSession,
  openAudioApp,
  openBirdSongs,
  playingRows,
  processingState,
  reopenBirdSongs,
  sessionCalls,
  snackBarsShown,
  songBytes,
  songUrl,
  liveStreamBytes,
  startCutOffServer,
  startLiveStreamServer,
  tapTrack,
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
    await expect.poll(() => metadataLines(app!).map(shown)).toEqual([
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
      await expect.poll(() => metadataLines(app!).slice(before).map(shown)).toEqual(expected);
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
    expect(await playingRows(page)).toEqual([0]);
    if (cutMs !== Infinity) {
      await page.waitForTimeout(cutMs);
      server.restore();
      const at = (await mediaElement(page))!.currentTime;
      await expect.poll(async () => (await mediaElement(page))!.currentTime, { timeout: 20_000 }).toBeGreaterThan(at + 0.5);
      expect(await processingState(page)).toBe('ready');
      expect(await playingRows(page)).toEqual([0]);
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
