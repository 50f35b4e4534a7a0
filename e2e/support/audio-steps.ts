import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, type AppDriver, type AppOptions } from './app';
import { ROUTES, openFromCarousel, openHome, topRoute } from './steps';

/** Named steps and probes for the audio pages. */

const SONGS_FOLDER = 'downloaded_assets/audioplayer_1645496349_a6467607dc';

/** Bird Songs in list order: the row title and the file it plays. */
export const BIRD_SONGS = [
  { title: 'Robin at Dawn', file: 'file_1645496360001.mp3' },
  { title: 'Blackbird Song', file: 'file_1645496360002.mp3' },
  { title: 'Wren Chorus', file: 'file_1645496360003.mp3' },
  { title: 'Owl at Dusk', file: 'file_1645496360004.mp3' },
  { title: 'Lark Ascending', file: 'file_1645496360005.mp3' },
] as const;

/** The bytes of a Bird Songs track as the app ships it. */
export function songBytes(file: string): Buffer {
  return readFileSync(resolve(import.meta.dirname, '../../project', SONGS_FOLDER, file));
}

/** A URL pattern for one Bird Songs track, for `page.route`. */
export const songUrl = (file: string): string => `**/${SONGS_FOLDER}/${file}*`;

declare global {
  interface Window {
    /** Every media element the page made, in order, with what happened to it. */
    __e2eMedia?: { el: HTMLAudioElement; events: { type: string; at: number; time: number }[] }[];
    /** The text of every snack bar that came on screen, in order. */
    __e2eSnackBars?: string[];
    /** What the page told the browser's media session, in order; each playback state with the page time it was set at. */
    __e2eSession?: {
      metadata: { title?: string; src?: string }[];
      positions: (MediaPositionState | null)[];
      states: { state: MediaSessionPlaybackState; at: number }[];
    };
    /** Each track row's state (`data-state`) as it changed, with the page time. */
    __e2eRowStates?: { row: string; state: string; at: number }[];
    /** The target of every click that reached the document, in order. */
    __e2eClicks?: string[];
  }
}

/**
 * Keeps a handle on every `new Audio()` the page makes (the engine's element is
 * never put in the document) and writes down each snack bar that appears.
 */
export async function installAudioProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.Audio;
    const media: NonNullable<Window['__e2eMedia']> = [];
    const snackBars: string[] = [];
    window.__e2eMedia = media;
    window.__e2eSnackBars = snackBars;
    const types = ['loadstart', 'loadedmetadata', 'canplay', 'playing', 'pause', 'waiting', 'stalled', 'error', 'ended', 'seeked'];
    function ProbedAudio(src?: string) {
      const el = src === undefined ? new Native() : new Native(src);
      const entry = { el, events: [] as { type: string; at: number; time: number }[] };
      for (const type of types) el.addEventListener(type, () => entry.events.push({ type, at: performance.now(), time: el.currentTime }));
      media.push(entry);
      return el;
    }
    ProbedAudio.prototype = Native.prototype;
    window.Audio = ProbedAudio as unknown as typeof Audio;
    const session: NonNullable<Window['__e2eSession']> = { metadata: [], positions: [], states: [] };
    window.__e2eSession = session;
    const sessionProto = MediaSession.prototype;
    const playbackState = Object.getOwnPropertyDescriptor(sessionProto, 'playbackState');
    if (playbackState?.set && playbackState.get) {
      const { get, set } = playbackState;
      Object.defineProperty(sessionProto, 'playbackState', {
        configurable: true,
        get() {
          return get.call(this);
        },
        set(value: MediaSessionPlaybackState) {
          session.states.push({ state: value, at: performance.now() });
          set.call(this, value);
        },
      });
    }
    const rowStates: NonNullable<Window['__e2eRowStates']> = [];
    window.__e2eRowStates = rowStates;
    const clicks: string[] = [];
    window.__e2eClicks = clicks;
    document.addEventListener('click', (event) => clicks.push((event.target as Element | null)?.className?.toString() ?? ''), true);
    const metadata = Object.getOwnPropertyDescriptor(sessionProto, 'metadata');
    if (metadata?.set && metadata.get) {
      const { get, set } = metadata;
      Object.defineProperty(sessionProto, 'metadata', {
        configurable: true,
        get() {
          return get.call(this);
        },
        set(value: MediaMetadata | null) {
          session.metadata.push({ title: value?.title, src: value?.artwork[0]?.src });
          set.call(this, value);
        },
      });
    }
    const setPositionState = sessionProto.setPositionState;
    sessionProto.setPositionState = function (state?: MediaPositionState) {
      session.positions.push(state ? { ...state } : null);
      return setPositionState.call(this, state);
    };
    const noteRow = (row: Element) => {
      const state = row.getAttribute('data-state');
      const name = row.getAttribute('data-testid') ?? '';
      const last = rowStates.findLast((r) => r.row === name);
      if (state && last?.state !== state) rowStates.push({ row: name, state, at: performance.now() });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof Element) noteRow(record.target);
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('app-snack-bar')) snackBars.push(node.textContent ?? '');
          if (node instanceof Element) [node, ...node.querySelectorAll('[data-state]')].forEach(noteRow);
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
  });
}

/** The simulator with the long-press hint already seen, the audio probe installed, and the real media element. */
export function openAudioApp(options: AppOptions = {}): Promise<AppDriver> {
  return openApp({
    ...options,
    query: { platform: 'sim', prefs: JSON.stringify({ soundboardOnBoardingShowStatus: true }), ...options.query },
    beforeOpen: async (context) => {
      await installAudioProbe(context);
      await options.beforeOpen?.(context);
    },
  });
}

/** Start → Home → the carousel's Bird Songs item, until its rows are listed. */
export async function openBirdSongs(page: Page): Promise<void> {
  await openHome(page);
  await openFromCarousel(page, ROUTES.birdSongs);
  await trackRow(page, 0).waitFor();
}

/** From Home, opens Bird Songs again. */
export async function reopenBirdSongs(page: Page): Promise<void> {
  await openFromCarousel(page, ROUTES.birdSongs);
  await trackRow(page, 0).waitFor();
}

/** Row `index` of the track list on top. */
export function trackRow(page: Page, index: number): Locator {
  return topRoute(page).getByTestId(`track-row-${index}`);
}

export async function tapTrack(page: Page, index: number): Promise<void> {
  await trackRow(page, index).click();
}

/** The centre of what `target` shows on screen. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch: the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger as a phone sends it: touchstart, held still for `holdMs` (the hold is
 * the gesture itself), touchend. The touches go through the browser's input
 * pipeline, so what a phone makes of them (a long press, the click after a lift)
 * follows as it would there.
 */
export async function touchHold(page: Page, target: Locator, holdMs: number): Promise<void> {
  const point = await centreOf(target);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A quick tap of a finger on `target`. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
}

/** The simulator on a phone: a touch screen only, the long-press hint already seen unless `prefs` says otherwise. */
export function openTouchAudioApp(options: AppOptions = {}): Promise<AppDriver> {
  return openAudioApp({ ...options, isMobile: true });
}

/** Which rows show the playing icon. */
export function playingRows(page: Page): Promise<number[]> {
  return rowsIn(page, 'playing');
}

/** Which rows show the spinner: their sound is on its way. */
export function loadingRows(page: Page): Promise<number[]> {
  return rowsIn(page, 'loading');
}

function rowsIn(page: Page, state: 'playing' | 'loading'): Promise<number[]> {
  return topRoute(page)
    .locator('[data-testid^="track-row-"]')
    .evaluateAll((rows, wanted) => rows.flatMap((row, i) => (row.getAttribute('data-state') === wanted ? [i] : [])), state);
}

/** How row `index` changed so far: its states in order, with how long each lasted (ms, the last one until now). */
export function rowHistory(page: Page, index: number): Promise<{ state: string; ms: number }[]> {
  return page.evaluate((row) => {
    const changes = (window.__e2eRowStates ?? []).filter((r) => r.row === row);
    return changes.map((c, i) => ({ state: c.state, ms: (changes[i + 1]?.at ?? performance.now()) - c.at }));
  }, `track-row-${index}`);
}

/** The media session's playback states so far, with the page time each was set. */
export function sessionStates(page: Page): Promise<{ state: string; at: number }[]> {
  return page.evaluate(() => [...(window.__e2eSession?.states ?? [])]);
}

/** The clicks that reached the document so far (their targets' classes). */
export function clicksSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__e2eClicks ?? [])]);
}

export interface MediaElementState {
  /** The file name the element holds, or "" without a source. */
  readonly file: string;
  readonly paused: boolean;
  readonly ended: boolean;
  /** Seconds. */
  readonly currentTime: number;
  readonly duration: number;
  readonly elements: number;
}

/** The engine's media element (the last one the page gave a source); `elements` counts those given one. */
export function mediaElement(page: Page): Promise<MediaElementState | undefined> {
  return page.evaluate(() => {
    // The engine's element is the last one given a source: a page keeps a spare without one.
    const media = (window.__e2eMedia ?? []).filter((e) => e.events.some((event) => event.type === 'loadstart'));
    const entry = media.at(-1);
    if (!entry) return undefined;
    const { el } = entry;
    return {
      file: el.getAttribute('src') ? (el.currentSrc || el.src).split('/').pop()!.split('?')[0] : '',
      paused: el.paused,
      ended: el.ended,
      currentTime: el.currentTime,
      duration: el.duration,
      elements: media.length,
    };
  });
}

/** Waits until the element plays `file` with its time moving. */
export async function waitUntilPlaying(page: Page, file: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    ({ file, from }) => {
      const entry = window.__e2eMedia?.filter((e) => e.events.some((event) => event.type === 'loadstart')).at(-1);
      if (!entry) return false;
      const { el } = entry;
      return !el.paused && el.currentSrc.endsWith(file) && el.currentTime > from && el.readyState >= 3;
    },
    { file, from: 0.1 },
    { timeout },
  );
}

/** What the media session (the notification) shows. */
export function mediaSession(page: Page): Promise<{ title: string | undefined; state: MediaSessionPlaybackState }> {
  return page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, state: navigator.mediaSession.playbackState }));
}

/** The handler's processing state, as the simulator's notification reads it. */
export function processingState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.zenbrixSim?.audioService?.current().playbackState?.processingState);
}

export function snackBarsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__e2eSnackBars ?? [])]);
}

/**
 * A server whose track download breaks off: headers promise the whole file, the
 * body stops after `fraction` of it and the connection drops; the browser's
 * attempts to fetch the rest are refused.
 */
export async function startCutOffServer(bytes: Buffer, fraction: number, holdMs: number): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const range = /bytes=(\d+)-/.exec(request.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    if (start > 0) {
      request.socket.destroy();
      return;
    }
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'content-length': String(bytes.length) });
    response.write(bytes.subarray(0, Math.floor(bytes.length * fraction)), () => setTimeout(() => response.socket?.destroy(), holdMs));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('cut-off server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/cut.mp3`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** What the page told the browser's media session so far. */
export function sessionCalls(page: Page): Promise<NonNullable<Window['__e2eSession']>> {
  return page.evaluate(() => {
    const session = window.__e2eSession ?? { metadata: [], positions: [], states: [] };
    return { metadata: [...session.metadata], positions: [...session.positions], states: [...session.states] };
  });
}

/** The bytes of a demo stream, from its second frame on: without the leading info frame the browser knows no length, as with a radio. */
export function liveStreamBytes(name: string): Buffer {
  const bytes = readFileSync(resolve(import.meta.dirname, '../../demo-streams', `${name}.mp3`));
  let frame = 1;
  while (frame < bytes.length - 1 && !(bytes[frame] === 0xff && (bytes[frame + 1] & 0xe0) === 0xe0)) frame++;
  return bytes.subarray(frame);
}

export interface LiveStreamServer {
  readonly url: string;
  /** Connections open now and new ones are cut off until `restore`. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

/**
 * A radio: an endless stream of MP3 frames without a length, sent a little faster
 * than it plays, over connections the test can cut.
 */
export async function startLiveStreamServer(bytes: Buffer): Promise<LiveStreamServer> {
  let down = false;
  const server: Server = createServer((request, response) => {
    if (down) {
      request.socket.destroy();
      return;
    }
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'cache-control': 'no-cache' });
    // A head start fills the element's buffer; then about twice the stream's rate.
    const chunk = 2048;
    let at = 0;
    const send = () => {
      const end = at + chunk;
      const part = end <= bytes.length ? bytes.subarray(at, end) : Buffer.concat([bytes.subarray(at), bytes.subarray(0, end - bytes.length)]);
      at = end % bytes.length;
      response.write(part);
    };
    for (let i = 0; i < 16; i++) send();
    const timer = setInterval(send, 150);
    response.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('live stream server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/live.mp3`,
    cut: () => {
      down = true;
      server.closeAllConnections();
    },
    restore: () => {
      down = false;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A server that answers with an audio stream's headers and then sends nothing, holding the connection open. */
export async function startSilentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'cache-control': 'no-cache' });
    response.flushHeaders();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('silent server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/silent.mp3`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
