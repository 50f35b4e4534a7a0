import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseBuffer } from 'music-metadata';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, simArgs, type AppDriver, type AppOptions } from './support/app';
import { concat, frame, id3v2, latin1Bytes, mp3Audio, pictureFrame, textFrame } from '../src/audio/tags/test-support/id3-writer';
import { BIRD_SONGS, installAudioProbe, openAudioApp, songBytes, songUrl, trackRow, waitUntilPlaying } from './support/audio-steps';
import { expectNoPageErrors, expectTopRoute, openFromCarousel, openHome, ROUTES, topRoute } from './support/steps';

const SONGS_ASSETS = 'downloaded_assets/audioplayer_1645496349_a6467607dc';
const TMP = '/data/user/0/sim.app/cache';

let app: AppDriver | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/** The simulator on an audio page; the long-press hint counts as seen unless `prefs` says otherwise. */
async function openPage(route: string, options: AppOptions = {}): Promise<AppDriver> {
  app = await openAudioApp(options);
  await openHome(app.page);
  await openFromCarousel(app.page, route);
  await topRoute(app.page).getByTestId('track-list').waitFor();
  return app;
}

async function rowTitles(page: Page): Promise<string[]> {
  return topRoute(page).getByTestId('track-list').getByRole('listitem').allInnerTexts();
}

interface SessionShows {
  title: string | undefined;
  src: string | undefined;
  bytes: number;
  sha256: string;
}

/** What the browser's media session shows: the title, and the artwork as the session would load it. */
async function sessionShows(page: Page): Promise<SessionShows> {
  return page.evaluate(async () => {
    const metadata = navigator.mediaSession.metadata;
    const src = metadata?.artwork[0]?.src;
    let bytes = 0;
    let sha256 = '';
    if (src) {
      const body = new Uint8Array(await (await fetch(src)).arrayBuffer());
      bytes = body.length;
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
      sha256 = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return { title: metadata?.title, src, bytes, sha256 };
  });
}

async function sessionPicture(page: Page): Promise<Omit<SessionShows, 'src'>> {
  const { title, bytes, sha256 } = await sessionShows(page);
  return { title, bytes, sha256 };
}

function digest(bytes: Uint8Array): { bytes: number; sha256: string } {
  return { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The front cover of an MP3 of the offline page, read by a tag parser of its own. */
async function coverOf(file: string): Promise<Uint8Array> {
  const metadata = await parseBuffer(songBytes(file), { mimeType: 'audio/mpeg' });
  const picture = metadata.common.picture?.[0];
  if (!picture) throw new Error(`${file} has no picture`);
  return picture.data;
}

/** The ranges of one Bird Songs file that the app read as bytes (its tag), in order. */
function tagReads(lines: string[], file: string): { start: number; end: number }[] {
  return lines
    .filter((l) => l.startsWith('sim: assets.loadBytes'))
    .map((l) => simArgs(l) as [string, { start: number; end: number }])
    .filter(([path]) => path === `${SONGS_ASSETS}/${file}`)
    .map(([, range]) => range);
}

const DEFAULT_ARTWORK = digest(readFileSync('app-assets/packages/audio_utilities/assets/music-icon.png'));

async function longPress(page: Page, row: number): Promise<void> {
  const box = await trackRow(page, row).boundingBox();
  if (!box) throw new Error(`row ${row} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('Bird Radio', () => {
  it('lists the playlist by group and streams the tapped entry under its title, from the port that serves the app', async () => {
    const { page, errors, baseUrl } = await openPage(ROUTES.birdRadio);
    // The server under test is never on the port the playlist file names; its served copy names the server's own origin.
    expect(new URL(baseUrl).port).not.toBe('5173');
    const untitled = `${baseUrl}/streams/birds-untitled.mp3`;
    expect(await rowTitles(page)).toEqual(['Forest Morning', 'Rain in the Pines', 'Morning song', untitled, 'Night Radio, Live']);

    await topRoute(page).getByRole('button', { name: 'Rain in the Pines' }).click();
    await waitUntilPlaying(page, '/streams/rain-in-the-pines.mp3');
    await expect.poll(async () => (await sessionShows(page)).title).toBe('Rain in the Pines');
    expect(await topRoute(page).getByTestId('track-row-1').getAttribute('data-playing')).toBe('true');

    // An entry without a title plays under its link.
    await topRoute(page).getByTestId('track-row-3').click();
    await waitUntilPlaying(page, '/streams/birds-untitled.mp3');
    await expect.poll(async () => (await sessionShows(page)).title).toBe(untitled);
    // A stream has no tag to read: the notification keeps the default picture.
    const shown = await sessionShows(page);
    expect({ bytes: shown.bytes, sha256: shown.sha256 }).toEqual(DEFAULT_ARTWORK);
    expect(app!.simLines().filter((l) => l.startsWith('sim: assets.loadBytes') && l.includes('streams/'))).toEqual([]);
    expectNoPageErrors(errors());
  });

  it('offers nothing on a long press: the page allows no system sound', async () => {
    const { page } = await openPage(ROUTES.birdRadio);
    await longPress(page, 0);
    await page.waitForTimeout(300);
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await page.getByText('Long press').count()).toBe(0);
  });
});

describe('notification artwork of Bird Songs', () => {
  it("shows Robin at Dawn's embedded cover, read from its tag alone, and the default picture for Owl at Dusk", async () => {
    const { page, errors, simLines } = await openPage(ROUTES.birdSongs);
    const robinCover = digest(await coverOf('file_1645496360001.mp3'));

    await topRoute(page).getByRole('button', { name: 'Robin at Dawn - Field Recordings' }).click();
    await expect
      .poll(() => sessionPicture(page), { timeout: 10_000 })
      .toEqual({ title: 'Robin at Dawn', ...robinCover });
    expect((await sessionShows(page)).src).toMatch(/^blob:/);

    // The handler was told the file's URI; the file holds the cover.
    const told = simLines().filter((l) => l.startsWith('sim: audioService.setMetadata')).map((l) => simArgs(l)[0] as { artwork: { src: string }[] });
    expect(told.map((m) => m.artwork[0]?.src)).toContain(`file://${TMP}/imageRobin%20at%20Dawn.jpg`);
    const writes = simLines().filter((l) => l.startsWith('sim: files.writeFile')).map((l) => simArgs(l)[0]);
    expect(writes).toContainEqual({ path: `${TMP}/imageRobin at Dawn.jpg`, bytes: `<${robinCover.bytes} bytes>` });
    expect(writes).toContainEqual({ path: `${TMP}/music.png`, bytes: `<${DEFAULT_ARTWORK.bytes} bytes>` });

    // Only the tag: its 10-byte header, then the frames up to the size it declares, never the whole file.
    const mp3 = songBytes('file_1645496360001.mp3');
    const tagEnd = 10 + ((mp3[6]! << 21) | (mp3[7]! << 14) | (mp3[8]! << 7) | mp3[9]!);
    expect(tagReads(simLines(), 'file_1645496360001.mp3')).toEqual([
      { start: 0, end: 10 },
      { start: 10, end: tagEnd },
    ]);
    expect(tagEnd).toBeLessThan(mp3.length);

    await topRoute(page).getByRole('button', { name: 'Owl at Dusk - Night Sounds' }).click();
    await expect
      .poll(() => sessionPicture(page), { timeout: 10_000 })
      .toEqual({ title: 'Owl at Dusk', ...DEFAULT_ARTWORK });
    expectNoPageErrors(errors());
  });

  it('shows the cover in the browser too, from the files kept in its storage', async () => {
    app = await openApp({
      // The hint was seen in an earlier session.
      beforeOpen: async (context) => {
        await context.addInitScript(() => localStorage.setItem('zenbrix.pref.soundboardOnBoardingShowStatus', 'true'));
      },
    });
    const { page, errors } = app;
    await openHome(page);
    await openFromCarousel(page, ROUTES.birdSongs);
    const robinCover = digest(await coverOf('file_1645496360001.mp3'));

    await topRoute(page).getByRole('button', { name: 'Robin at Dawn - Field Recordings' }).click();
    await expect
      .poll(() => sessionPicture(page), { timeout: 10_000 })
      .toEqual({ title: 'Robin at Dawn', ...robinCover });
    expectNoPageErrors(errors());
  });
});

describe('notification artwork from hostile tags', () => {
  const MB = 1024 * 1024;
  const ROBIN = 'file_1645496360001.mp3';
  const withCover = (cover: Uint8Array) => pictureFrame({ mimeType: 'image/jpeg', pictureType: 3, description: '', data: cover }, 3);
  const vendorBlob = (bytes: number) => frame('PRIV', concat(latin1Bytes('vendor'), [0], new Uint8Array(bytes).fill(0x11)), 3);

  it.each([
    { case: 'an 11 KB cover in a 24 MB tag', tag: (cover: Uint8Array) => id3v2([textFrame('TIT2', 'Robin at Dawn', 0, 3), withCover(cover), vendorBlob(24 * MB)]) },
    { case: 'a tag whose size field claims 256 MB', tag: (cover: Uint8Array) => id3v2([withCover(cover)], { declaredSize: 0x0fff_ffff }) },
  ])('$case: the cover shows, read in a few small ranges below 16 MiB', async ({ tag }) => {
    const cover = await coverOf(ROBIN);
    const file = concat(tag(cover), mp3Audio(40));
    const { page, errors, simLines } = await openPage(ROUTES.birdSongs, {
      query: { audioEngine: 'fake' },
      // The asset as a server with ranges answers it.
      beforeOpen: async (context) => {
        await context.route(songUrl(ROBIN), (route) => {
          const [, from, to] = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '') ?? [];
          const start = Number(from ?? 0);
          const end = Math.min(file.length, to ? Number(to) + 1 : file.length);
          return route.fulfill({
            status: from === undefined ? 200 : 206,
            headers: { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', ...(from === undefined ? {} : { 'content-range': `bytes ${start}-${end - 1}/${file.length}` }) },
            body: Buffer.from(file.subarray(start, end)),
          });
        });
      },
    });
    await topRoute(page).getByRole('button', { name: 'Robin at Dawn - Field Recordings' }).click();
    await expect.poll(() => sessionPicture(page), { timeout: 10_000 }).toEqual({ title: 'Robin at Dawn', ...digest(cover) });

    const reads = tagReads(simLines(), ROBIN);
    const requested = reads.reduce((n, r) => n + r.end - r.start, 0);
    expect(requested).toBeLessThan(cover.length + 3 * 64 * 1024);
    expect(Math.max(...reads.map((r) => r.end))).toBeLessThanOrEqual(16 * MB);
    expectNoPageErrors(errors());
  });
});

describe('set as on Bird Songs', () => {
  it('offers the three kinds on a long press; "Set as alarm" sets it, says so and closes the menu', async () => {
    const { page, waitForSim, simLines } = await openPage(ROUTES.birdSongs);
    await longPress(page, 1);

    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
    await menu.getByRole('menuitem', { name: 'Set as alarm' }).click();

    const set = await waitForSim('sim: ringtone.setAlarm');
    expect(simArgs(set)).toEqual([{ path: `${TMP}/file_1645496360002.mp3` }]);
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Alarm set' }).count()).toBe(1);
    await expect.poll(() => menu.count()).toBe(0);
    // The long press played nothing.
    expect(simLines().some((l) => l.startsWith('sim: audioService.start'))).toBe(false);
  });
});

describe('the long-press hint', () => {
  const hint = (page: Page) => page.getByText('To set as ringtone');

  it('shows on the first visit to Bird Songs only, in the simulator', async () => {
    const { page, waitForSim, simLines } = await openPage(ROUTES.birdSongs, { query: { prefs: '{}' } });
    await hint(page).waitFor();
    expect(await page.getByText('Long press', { exact: true }).isVisible()).toBe(true);
    expect(simArgs(await waitForSim('sim: preferences.setBool'))).toEqual(['soundboardOnBoardingShowStatus', true]);
    await page.getByRole('button', { name: 'SKIP' }).click();
    await hint(page).waitFor({ state: 'detached' });

    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await openFromCarousel(page, ROUTES.birdSongs);
    await topRoute(page).getByTestId('track-list').waitFor();
    const reads = () => simLines().filter((l) => l === 'sim: preferences.getBool ["soundboardOnBoardingShowStatus"]').length;
    await expect.poll(reads).toBe(2);
    await page.waitForTimeout(500);
    expect(await hint(page).count()).toBe(0);
  });

  it('never shows in the browser, which cannot set system sounds: not on the first visit, not after a reload', async () => {
    app = await openApp({ beforeOpen: installAudioProbe });
    const { page } = app;
    await openHome(page);
    await openFromCarousel(page, ROUTES.birdSongs);
    for (const visit of ['first visit', 'after a reload']) {
      if (visit === 'after a reload') {
        // A reload reopens the page the user was on.
        await page.reload();
        await expectTopRoute(page, ROUTES.birdSongs);
      }
      await topRoute(page).getByTestId('track-list').waitFor();
      // A track brought to sound: well past the moment a hint would have come.
      await topRoute(page).getByTestId('track-row-0').click();
      await waitUntilPlaying(page, BIRD_SONGS[0].file);
      expect([visit, await hint(page).count()]).toEqual([visit, 0]);
      expect(await page.evaluate(() => localStorage.getItem('zenbrix.pref.soundboardOnBoardingShowStatus'))).toBeNull();
    }
  });
});
