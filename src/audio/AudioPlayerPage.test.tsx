// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../config/build-app-config';
import { thisBuildFile } from '../config/fixtures/this-build-config';
import { BIRD_RADIO, BIRD_SONGS, openAudioApp } from './fixtures/audio-app';
import { until } from '../shell/fixtures/until';

// Vitest moves this above the imports, so the factory loads the stub with its own dynamic import.
// Code that imports `../shell/ionic` then gets the stub.
vi.mock('../shell/ionic', async () => (await import('../shell/fixtures/ionic-stub')).ionicStub);

/**
 * Created with `vi.hoisted` because the mock factory below is also moved to the top, ahead of
 * ordinary constants. Tests read the same array that `show` pushes to.
 */
const overlay = vi.hoisted(() => ({ shown: [] as Element[] }));
// The coach mark itself is the set-as part's; here it only records where it points.
vi.mock('./set-as/load-long-press-hint-overlay', () => ({
  loadLongPressHintOverlay: async () => ({ show: (target: Element) => overlay.shown.push(target), close: () => {} }),
}));

// The first way into an audio page pays for the lazy page chunks' first load and
// for the first render of the whole tree; paid inside the first test, that took
// most of its time limit on a busy machine. Paid once here, every test does only its own work.
beforeAll(async () => {
  const app = await openAudioApp();
  await app.openPage(BIRD_SONGS);
  // `afterEach` does not run for this set-up, so the warm-up page has to be unmounted here or it
  // would stay in the document for the first test.
  cleanup();
}, 30_000);

afterEach(() => {
  cleanup();
  // Empties the array in place; the mock pushes to this same array, and a hint from one test must
  // not count in the next.
  overlay.shown.length = 0;
});

/**
 * Listed in row order, because the tests tap by index: `tap(1)` is the Blackbird row. A row reads
 * title and artist, while the session shows the title alone.
 */
const SONGS = [
  'Robin at Dawn - Field Recordings',
  'Blackbird Song - Field Recordings',
  'Wren Chorus - Garden Choir',
  'Owl at Dusk - Night Sounds',
  'Lark Ascending - Garden Choir',
];
const idle = (titles: string[]) => titles.map((t) => `${t}: idle`);
/**
 * Spells out every row, so a second row marked as playing fails too: `playingAt(SONGS, 1)` expects
 * Blackbird playing and the other four idle.
 */
const playingAt = (titles: string[], index: number) => titles.map((t, i) => `${t}: ${i === index ? 'playing' : 'idle'}`);

describe('audio player page', () => {
  it('lists the offline tracks as title and artist, every row idle, and locks the page upright', async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);
    expect(app.rowStates()).toEqual(idle(SONGS));
    expect(app.orientations.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    expect(app.starts).not.toHaveBeenCalled();
  });

  it('lists the online playlist grouped, by title alone', async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_RADIO);
    // The order matters beyond this test: a later one taps index 2 of this page and expects
    // `Morning song`.
    expect(app.rows().map((r) => r.textContent)).toEqual([
      'Forest Morning',
      'Rain in the Pines',
      'Morning song',
      'http://localhost:5173/streams/birds-untitled.mp3',
      'Night Radio, Live',
    ]);
  });

  it('plays a tapped row, pauses it on the next tap, and skips and plays another row while paused', async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);

    await app.tap(1);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 1)));
    expect(app.engines.latest!.playing).toBe(true);
    expect(app.session.titles.at(-1)).toBe('Blackbird Song');

    await app.tap(1);
    await until(() => expect(app.rowStates()).toEqual(idle(SONGS)));
    expect(app.engines.latest!.playing).toBe(false);

    // Nothing is playing at this point, so this one tap has to both move to row 3 and resume.
    await app.tap(3);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 3)));
    expect(app.session.titles.at(-1)).toBe('Owl at Dusk');
    // One playlist throughout: the taps on the playing page steer its handler.
    expect(app.starts).toHaveBeenCalledTimes(1);
  });

  it('tapping the paused row plays it again from where it is', async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);
    await app.tap(2);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 2)));
    // Wrapped in `act` so that React has applied the updates this causes before the test goes on.
    // Moving to 4000 gives the final check a position that a restart from 0 would lose.
    await act(async () => app.engines.latest!.advance(4000));
    await app.tap(2);
    await until(() => expect(app.rowStates()).toEqual(idle(SONGS)));
    await app.tap(2);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 2)));
    // Not sought back to the start of the track.
    expect([app.engines.latest!.currentIndex, app.engines.latest!.position]).toEqual([2, 4000]);
    expect(app.starts).toHaveBeenCalledTimes(1);
  });

  it('keeps playing after the page closes, and the reopened page marks the playing row without starting again', async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);
    await app.tap(4);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 4)));

    await app.pressBack();
    expect(app.engines.latest!.playing).toBe(true);

    await app.openPage(BIRD_SONGS);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 4)));
    expect(app.starts).toHaveBeenCalledTimes(1);
    // Together with the single start above, one engine shows that the reopened page joined the
    // running playback and did not build a second player.
    expect(app.engines.engines).toHaveLength(1);
  });

  it("shows another page's playlist idle, and a tap there stops it and starts this page's from that row", async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);
    await app.tap(0);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 0)));
    await app.pressBack();

    await app.openPage(BIRD_RADIO);
    expect(app.rowStates().every((r) => r.endsWith(': idle'))).toBe(true);
    // Kept before the tap, because `latest` is expected to be a different engine once the other
    // playlist starts; the old one must then be stopped.
    const first = app.engines.latest!;
    await app.tap(2);
    await until(() => expect(app.rowStates()[2]).toBe('Morning song: playing'));
    expect(first.playing).toBe(false);
    expect(app.session.titles.at(-1)).toBe('Morning song');

    await app.pressBack();
    await app.openPage(BIRD_SONGS);
    // The radio track was not stopped, yet these rows are idle: a row is marked for its own page's
    // playlist, not for whichever one is running.
    expect(app.rowStates()).toEqual(idle(SONGS));
  });

  it("the notification's Stop makes every row idle", async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);
    await app.tap(1);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 1)));
    await act(async () => app.session.press('stop'));
    await until(() => expect(app.rowStates()).toEqual(idle(SONGS)));
    // Idle rows alone would also fit a pause; the session state `none` is what tells a stop from
    // it.
    expect(app.session.states.at(-1)).toBe('none');
  });

  it('pauses a track just before its end', async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);
    await app.tap(0);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 0)));
    await act(async () => app.engines.latest!.advance(7850));
    await until(() => expect(app.rowStates()).toEqual(idle(SONGS)));
    // Position 7850 and index 0 show a pause in place: the track neither returned to its start nor
    // moved on to the next one.
    expect(app.engines.latest!.position).toBe(7850);
    expect(app.engines.latest!.currentIndex).toBe(0);
  });

  it('shows a playback error once in a snack bar and stays usable', async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);
    await app.tap(2);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 2)));

    await act(async () => app.engines.latest!.failCurrent());
    const bar = await until(() => screen.getByRole('status'));
    expect(bar.textContent).toBe('An error has occurred while trying to play audio tack');
    // Gives a repeated report time to appear, so the count of one at the end of the test means
    // something.
    await app.settle();
    // The rows stay as they were, and another one still plays.
    expect(app.rowStates()).toEqual(idle(SONGS));
    await app.tap(0);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 0)));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['An error has occurred while trying to play audio tack']);
  });

  it('shows a loading error in a panel, and "Try again" loads the tracks again', async () => {
    // Read by the closure whenever `failText` is called, so setting it to false later lets the
    // same app succeed on retry. Paths that do not end in `.m3u` are not made to fail.
    let failing = true;
    const app = await openAudioApp({ failText: (path) => failing && path.endsWith('.m3u') });
    const view = await app.openPage(BIRD_RADIO, 'body');
    const panel = await until(() => view.getByRole('alertdialog'));
    expect(within(panel).getByRole('heading').textContent).toBe('Error');
    expect(panel.textContent).toContain('There was an error while trying to open audio tracks.');

    failing = false;
    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    await until(() => view.getByTestId('track-row-0'));
    expect(view.queryByRole('alertdialog')).toBeNull();
  });

  it('shows "No audio tracks found" for a page without tracks', async () => {
    const file = thisBuildFile();
    const songs = file.pages.find((p) => p.route === BIRD_SONGS) as { contentSource: { tracks: unknown[] } };
    // Has to happen before `buildAppConfig` turns the file into the config the app is opened with.
    songs.contentSource.tracks = [];
    const app = await openAudioApp({ config: buildAppConfig(file) });
    const view = await app.openPage(BIRD_SONGS, 'body');
    const panel = await until(() => view.getByRole('alertdialog'));
    // An empty list uses the same alert role as a loading error, told apart by its heading.
    expect(within(panel).getByRole('heading').textContent).toBe('No audio tracks found');
    expect(panel.textContent).toContain('No audio tracks have been added yet. Please, contact the developer.');
  });

  it('offers the allowed set-as items on a long press and reports the result', async () => {
    const app = await openAudioApp();
    await app.openPage(BIRD_SONGS);
    fireEvent.contextMenu(app.rows()[3]);
    const menu = await until(() => screen.getByRole('menu'));
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual([
      'Set as ringtone',
      'Set as notification',
      'Set as alarm',
    ]);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Set as alarm' }));
    await until(() => expect(screen.getByRole('status').textContent).toBe('Alarm set'));
    expect(app.written).toEqual(['/tmp/app/file_1645496360004.mp3']);
    // The path passed to the channel has to be the one the app wrote.
    expect(app.ringtoneChannel.setAlarm).toHaveBeenCalledWith({ path: '/tmp/app/file_1645496360004.mp3' });
    // Two or more items: the menu closes once the action is done.
    await until(() => expect(screen.queryByRole('menu')).toBeNull());
    // A long press is not a tap.
    expect(app.starts).not.toHaveBeenCalled();
  });

  it.each([
    ['the online page, which allows no set-as item', BIRD_RADIO, {}],
    ['a platform that cannot set system sounds', BIRD_SONGS, { systemSounds: false }],
  ])('offers no menu on a long press, and no hint, on %s', async (_where, route, options) => {
    // Empty preferences mean the hint has not been recorded as shown, so its absence here comes
    // from the page or the platform.
    const app = await openAudioApp({ prefs: {}, ...options });
    await app.openPage(route);
    fireEvent.contextMenu(app.rows()[0]);
    // The checks below look for things that must not appear; without this wait they could pass
    // simply by running too early.
    await app.settle();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(overlay.shown).toEqual([]);
    // The hint was never shown, so a platform that gains the ability later still teaches it.
    expect(app.stored.get('soundboardOnBoardingShowStatus')).toBeUndefined();
  });

  it('points the long-press hint at the first row once, and remembers it was shown', async () => {
    const app = await openAudioApp({ prefs: {} });
    await app.openPage(BIRD_SONGS);
    await until(() => expect(overlay.shown).toHaveLength(1));
    expect(overlay.shown[0]).toBe(app.rows()[0]);
    expect(app.stored.get('soundboardOnBoardingShowStatus')).toBe(true);

    await app.tap(1);
    await until(() => expect(app.rowStates()).toEqual(playingAt(SONGS, 1)));
    await app.pressBack();
    await app.openPage(BIRD_SONGS);
    // Waits so that a second hint would have its chance to appear; the stored flag is what should
    // keep the count at one.
    await app.settle();
    expect(overlay.shown).toHaveLength(1);
  });
});
