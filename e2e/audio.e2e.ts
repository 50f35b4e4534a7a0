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
  snackBarsShown,
  songBytes,
  songUrl,
  startCutOffServer,
  tapTrack,
  waitUntilPlaying,
} from './support/audio-steps';
import { expectNoPageErrors, expectTopRoute, ROUTES, tapAppBarAction } from './support/steps';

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
