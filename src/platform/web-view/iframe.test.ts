// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_VIEW_SETTINGS } from '../../web/web-view-settings';
import { WebAssetBundle } from '../assets/web';
import { BRIDGE_CHANNEL } from './bridge-message';
import type { Fetch } from './frame-content';
import { IframeWebView, LOAD_STARTED_PROGRESS, PAGE_GESTURE_MS, type IframeWebViewInstance } from './iframe';
import type { NavigationAction, NavigationDecision, WebViewCallbacks, WebViewSettings } from './index';
import { PullToRefreshController } from './pull-to-refresh-controller';

const FOLDER = 'downloaded_assets/custompage_x';
const START = `${FOLDER}/index.html`;
/**
 * An asset like any other to the web view: the tests load it through the controller, as an app
 * would after a failed load.
 */
const ERROR_PAGE = 'assets/zb_error_page.html';
/**
 * The address the callbacks and the controller speak of. The frame itself works with the one from
 * realUrl, and many tests check the translation between the two.
 */
const fileUrl = (path: string) => `file:///${path}`;
const FRAME_TITLE = 'Custom page';
/**
 * The address on the app's own server, as the browser would name it in a violation report. The
 * leading slash resolves it from the server's root, whatever the path of the test document.
 */
const realUrl = (path: string) => new URL(`/${path}`, document.baseURI).href;

/**
 * Status and body by asset path, without a leading slash; serve() cuts the base off the request
 * path before it looks here.
 */
const FILES: Record<string, [number, string]> = {
  [START]: [200, '<!DOCTYPE html><html><head><title>Index</title></head><body><a href="more.html">more</a></body></html>'],
  [`${FOLDER}/more.html`]: [200, '<!DOCTYPE html><p>More</p>'],
  [`${FOLDER}/broken.html`]: [500, '<!DOCTYPE html><h1>Server trouble</h1>'],
  [ERROR_PAGE]: [200, '<!DOCTYPE html><p>Something went wrong</p>'],
};

/**
 * One entry per callback, so a single array shows the order across all callbacks. The name hides
 * the DOM's Event type in this module, and the DOM events below are made through `window.Event`.
 */
type Event =
  | ['created']
  | ['progress', number]
  | ['stop', string | undefined]
  | ['error', string | undefined, number, string]
  | ['policy', string | undefined];

let views: IframeWebViewInstance[] = [];
// Views listen on the window and document that all tests share. One left undisposed could answer
// the messages and violation reports of a later test.
afterEach(() => {
  for (const view of views) view.dispose();
  views = [];
  document.body.replaceChildren();
});

/**
 * Everything is optional: by default the view has the app's settings, a policy that allows, and a
 * server over FILES.
 */
interface SetupOptions {
  readonly settings?: WebViewSettings;
  readonly policy?: (url: string | undefined) => NavigationDecision | Promise<NavigationDecision>;
  readonly onAction?: (action: NavigationAction) => void;
  /**
   * Replaces the built-in server for the view, so the `server.fetched` that setup returns stays
   * empty unless the test keeps its own record.
   */
  readonly fetchFn?: Fetch;
  /** Where the asset bundle serves from on the app's server; "/" by default. */
  readonly assetsBase?: string;
}

function serve(files = FILES, base = '/'): { fetchFn: Fetch; fetched: string[] } {
  const fetched: string[] = [];
  const fetchFn: Fetch = async (input) => {
    // With the base "/files/" the path "/files/downloaded_assets/x" loses seven characters and
    // becomes "downloaded_assets/x", the form of the keys in FILES.
    const path = decodeURIComponent(new URL(input).pathname.slice(base.length));
    fetched.push(path);
    const file = files[path];
    // An answer of 404 is what the loader turns into the file-not-found error.
    if (!file) return new Response('Not found', { status: 404 });
    return new Response(file[1], { status: file[0], headers: { 'content-type': 'text/html; charset=utf-8' } });
  };
  return { fetchFn, fetched };
}

/** A web view on START, its callback record and ways to play the frame's side. */
function setup(options: SetupOptions = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const events: Event[] = [];
  const server = serve(FILES, options.assetsBase);
  const callbacks: WebViewCallbacks = {
    onCreated: () => events.push(['created']),
    onProgressChanged: (_c, progress) => events.push(['progress', progress]),
    onLoadStop: (_c, url) => events.push(['stop', url]),
    onLoadError: (_c, url, code, message) => events.push(['error', url, code, message]),
    shouldOverrideUrlLoading: async (_c, action) => {
      // Recorded before the policy is consulted, so a test can wait for the question while the
      // decision is still pending.
      events.push(['policy', action.url]);
      options.onAction?.(action);
      // The returned value may be a promise; a test that holds it open keeps the navigation
      // undecided.
      return (options.policy ?? (() => 'allow'))(action.url);
    },
  };
  const refreshController = new PullToRefreshController();
  const view = new IframeWebView({ assets: new WebAssetBundle(options.assetsBase ?? '/'), fetchFn: options.fetchFn ?? server.fetchFn }).create({
    host,
    initialFile: START,
    title: FRAME_TITLE,
    settings: options.settings ?? WEB_VIEW_SETTINGS,
    refreshController,
    callbacks,
  });
  views.push(view);
  const frame = view.frame;
  // Read from the document now in the frame, so it changes with each new document. It is undefined
  // before the first one arrives and for documents without a bridge.
  const nonce = () => /"nonce":"([0-9a-f]+)"/.exec(frame.srcdoc)?.[1];
  // Plays the window message that the content would send. The default source is looked up at each
  // call, because the frame's window changes with its document. Dispatching is synchronous, so the
  // view's listener has run when this returns.
  const post = (data: unknown, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  // Sends a message as the current document's bridge would, with the right channel, nonce and
  // source; `fields` adds what the kind needs, such as a URL.
  const bridge = (kind: string, fields: object = {}) => post({ channel: BRIDGE_CHANNEL, nonce: nonce(), kind, ...fields });
  /** The user touches the content: the bridge reports the trusted input event. */
  const user = () => bridge('activation');
  /** The browser reports a blocked navigation of some frame of the app's document. */
  const report = (blockedURI: string, disposition = 'enforce', effectiveDirective = 'frame-src') =>
    document.dispatchEvent(Object.assign(new window.Event('securitypolicyviolation'), { effectiveDirective, blockedURI, disposition }));
  /**
   * The browser stops a navigation the document started. With scripts the bridge says the
   * document is leaving, before or after the report; without, the browser's error page loads.
   */
  const blockNavigation = (blockedURI: string, disposition = 'enforce', order: 'report first' | 'leaving first' = 'report first') => {
    // The sandbox attribute tells whether the document runs scripts. One that does not has no
    // bridge to say "leaving", so the frame's load event has to serve as the sign that the
    // document is gone.
    if (frame.getAttribute('sandbox') !== 'allow-scripts') {
      report(blockedURI, disposition);
      frame.dispatchEvent(new window.Event('load'));
    } else if (order === 'leaving first') {
      // The message and the report come from different sources, so neither order can be relied on;
      // the view must pair them both ways.
      bridge('leaving');
      report(blockedURI, disposition);
    } else {
      report(blockedURI, disposition);
      bridge('leaving');
    }
  };
  // Loading is asynchronous, so this retries until the text is there and fails the test on
  // timeout.
  const rendered = async (text: string) => vi.waitFor(() => expect(frame.srcdoc).toContain(text));
  /** Waits for the frame to get a document that shows `text`, then plays its load. */
  const loads = async (text: string) => {
    // The wait has to come first: `bridge` takes its nonce from the frame, and a "loaded" sent too
    // early would speak for the previous document.
    await rendered(text);
    bridge('loaded');
  };
  // Gives pending promises and short tasks time to run. It is used before checks that something
  // did not happen, which would otherwise pass merely by being too early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  return { view, frame, host, events, server, refreshController, nonce, post, bridge, user, report, blockNavigation, rendered, loads, settle };
}

/** A view that has shown START and reported it. */
async function started(options: SetupOptions = {}) {
  const driver = setup(options);
  await driver.loads('<title>Index</title>');
  // "stop" is the last event of a successful load, so after it no event of the first load can mix
  // with those of the test.
  await vi.waitFor(() => expect(driver.events).toContainEqual(['stop', fileUrl(START)]));
  // Emptied in place, since the callbacks hold this very array; a new array would receive nothing.
  driver.events.length = 0;
  return driver;
}

describe('IframeWebView', () => {
  it('creates a sandboxed frame named by its page and reports creation, then the first load with its file URL', async () => {
    const { view, frame, host, events, loads } = setup();
    // Nothing is reported while create() is still running, so the caller has its view in hand
    // before onCreated arrives.
    expect(events).toEqual([]);
    expect(frame.parentElement).toBe(host);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('title')).toBe(FRAME_TITLE);
    await loads('<title>Index</title>');
    // The whole sequence is compared: creation comes before progress, and the full 100 comes
    // before the stop.
    await vi.waitFor(() =>
      expect(events).toEqual([['created'], ['progress', LOAD_STARTED_PROGRESS], ['progress', 100], ['stop', fileUrl(START)]]),
    );
    expect(await view.controller.currentUrl()).toBe(fileUrl(START));
    // The start file is the first entry, so there is nothing behind it.
    expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(false);
  });

  it('composes the document with the asset real address as base and the bridge ahead of the content', async () => {
    const { frame, rendered } = setup();
    await rendered('<title>Index</title>');
    const doc = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    // The page's title comes third, with no style between, because the app's settings yield no css
    // rules.
    expect(Array.from(doc.head.children, (el) => el.localName).slice(0, 3)).toEqual(['base', 'script', 'title']);
    // The base is the real server address, so the page's relative links and pictures resolve to
    // the asset server, while the callbacks go on speaking of file URLs.
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(realUrl(START));
    expect(doc.querySelector('script')?.textContent).toContain(`"assetRoot":"${new URL('/', document.baseURI).href}"`);
  });

  it('keeps the settings it was created with whole', () => {
    // toBe compares identity: the view hands out the very record it was given, including the
    // settings that a frame cannot honour.
    expect(setup().view.settings).toBe(WEB_VIEW_SETTINGS);
  });

  describe('messages from the frame', () => {
    it('asks the policy about a navigation the bridge reports', async () => {
      const { events, bridge } = await started({ policy: () => 'cancel' });
      // The policy cancels, so the question is the only event; an allowed web address would go on
      // to a load and its events.
      bridge('navigate', { url: 'https://zenbrix.example/' });
      await vi.waitFor(() => expect(events).toEqual([['policy', 'https://zenbrix.example/']]));
    });

    // The bridge shares its realm with the page, which can change what it reports.
    it.each([
      ['in capitals', (origin: string) => `${origin.toUpperCase()}/${FOLDER}/x.html`, fileUrl(`${FOLDER}/x.html`)],
      ['with dot segments', (origin: string) => `${origin}/${FOLDER}/../../${FOLDER}/x.html#a`, fileUrl(`${FOLDER}/x.html#a`)],
    ])('presents the app\'s own server %s as its file, never as a web address', async (_case, spell, presented) => {
      const { events, bridge, user } = await started({ policy: () => 'cancel' });
      user();
      bridge('navigate', { url: spell(new URL(document.baseURI).origin) });
      await vi.waitFor(() => expect(events).toEqual([['policy', presented]]));
    });

    it('asks nothing for the app\'s own server outside its files', async () => {
      // With the assets under "/files/", "/index.html" on the same origin belongs to the app and
      // is no asset, so there is no file URL by which to present it.
      const { events, bridge, user, settle } = await started({ assetsBase: '/files/', policy: () => 'cancel' });
      user();
      bridge('navigate', { url: `${new URL(document.baseURI).origin.toUpperCase()}/index.html` });
      // A marker sent after the navigation under test. Once the policy has been asked about this
      // one, the earlier one has had its turn and was dropped.
      bridge('navigate', { url: 'https://zenbrix.example/' });
      await vi.waitFor(() => expect(events).toEqual([['policy', 'https://zenbrix.example/']]));
      await settle();
      expect(events).toEqual([['policy', 'https://zenbrix.example/']]);
    });

    // Each row takes a message that would be accepted and spoils one part of it: the source
    // window, the nonce, the channel, the URL, the kind or the shape. The policy would record any
    // that got through.
    it.each([
      ['a message from another window', (d: ReturnType<typeof setup>) => d.post(message(d, 'navigate'), window)],
      ['a message from no window at all', (d: ReturnType<typeof setup>) => d.post(message(d, 'navigate'), null)],
      ['a message from another document of the frame', (d: ReturnType<typeof setup>) => d.post({ ...message(d, 'navigate'), nonce: '0'.repeat(32) })],
      ['a message of another channel', (d: ReturnType<typeof setup>) => d.post({ ...message(d, 'navigate'), channel: 'other' })],
      ['a navigation without URL', (d: ReturnType<typeof setup>) => d.post({ ...message(d, 'navigate'), url: undefined })],
      ['an unknown kind', (d: ReturnType<typeof setup>) => d.post({ ...message(d, 'navigate'), kind: 'storage' })],
      ['a message that is no object', (d: ReturnType<typeof setup>) => d.post(`navigate ${d.nonce()}`)],
    ])('drops %s', async (_case, send) => {
      const driver = await started();
      send(driver);
      // A "loaded" with the wrong nonce is dropped as well; accepted, it could add load events to
      // the record.
      driver.post({ ...message(driver, 'loaded'), nonce: 'stale' });
      await driver.settle();
      expect(driver.events).toEqual([]);
    });

    it('drops the messages of a document it replaced', async () => {
      const { events, nonce, post, bridge, loads } = await started({ policy: () => 'allow' });
      // Kept from the first document before the navigation replaces it.
      const old = nonce();
      bridge('navigate', { url: fileUrl(`${FOLDER}/more.html`) });
      await loads('<p>More</p>');
      await vi.waitFor(() => expect(events).toContainEqual(['stop', fileUrl(`${FOLDER}/more.html`)]));
      events.length = 0;
      // Sent from the frame's present window, so the old nonce is the only thing that tells this
      // message from a valid one.
      post({ channel: BRIDGE_CHANNEL, nonce: old, kind: 'navigate', url: 'https://zenbrix.example/' });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(events).toEqual([]);
    });
  });

  describe('navigations of the content', () => {
    it('loads an allowed file URL as the asset, as a new history entry', async () => {
      const { view, events, bridge, user, loads, server } = await started();
      // The gesture matters: an allowed navigation without one takes the place of the current
      // entry, and the step back checked below would not exist.
      user();
      bridge('navigate', { url: fileUrl(`${FOLDER}/more.html`) });
      await loads('<p>More</p>');
      await vi.waitFor(() =>
        expect(events).toEqual([
          ['policy', fileUrl(`${FOLDER}/more.html`)],
          ['progress', LOAD_STARTED_PROGRESS],
          ['progress', 100],
          ['stop', fileUrl(`${FOLDER}/more.html`)],
        ]),
      );
      // One fetch for each document; the navigation does not fetch the start page again.
      expect(server.fetched).toEqual([START, `${FOLDER}/more.html`]);
      expect(await view.controller.currentUrl()).toBe(fileUrl(`${FOLDER}/more.html`));
      expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(true);
    });

    it('loads nothing for a cancelled navigation', async () => {
      const { view, frame, events, bridge, settle } = await started({ policy: () => 'cancel' });
      // The srcdoc includes the nonce, so an equal string afterwards means the document was not
      // even reloaded, let alone replaced.
      const before = frame.srcdoc;
      bridge('navigate', { url: 'zenbrixV3://custompage_b' });
      await settle();
      expect(events).toEqual([['policy', 'zenbrixV3://custompage_b']]);
      expect(frame.srcdoc).toBe(before);
      expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(false);
    });

    it('follows navigations without asking when the policy callback is off', async () => {
      const settings = { ...WEB_VIEW_SETTINGS, common: { ...WEB_VIEW_SETTINGS.common, navigationPolicyCallback: false } };
      // The policy would cancel if it were asked, so the arrival of the new page shows that it was
      // not.
      const { events, bridge, rendered } = await started({ settings, policy: () => 'cancel' });
      bridge('navigate', { url: fileUrl(`${FOLDER}/more.html`) });
      await rendered('<p>More</p>');
      expect(events.filter(([kind]) => kind === 'policy')).toEqual([]);
    });

    it('drops an allowed navigation when another load took the frame while the policy was deciding', async () => {
      // Replaced by the promise's resolver once the policy is asked; until then it is a function
      // that does nothing.
      let decide: (decision: NavigationDecision) => void = () => undefined;
      const { view, frame, bridge, rendered, events, settle } = await started({
        policy: () => new Promise((resolve) => (decide = resolve)),
      });
      bridge('navigate', { url: fileUrl(`${FOLDER}/more.html`) });
      // Without this wait the controller's load could start before the policy was asked, and
      // `decide` would still be the empty function.
      await vi.waitFor(() => expect(events).toContainEqual(['policy', fileUrl(`${FOLDER}/more.html`)]));
      await view.controller.loadAssetFile({ assetPath: ERROR_PAGE });
      await rendered('Something went wrong');
      // The permission comes after the error page has taken the frame. Acting on it now would undo
      // a newer load, so the decision has to be ignored.
      decide('allow');
      await settle();
      expect(frame.srcdoc).toContain('Something went wrong');
      expect(await view.controller.currentUrl()).toBe(fileUrl(ERROR_PAGE));
    });
  });

  describe('failed loads', () => {
    it.each([
      ['a missing asset', fileUrl(`${FOLDER}/nothere.html`), -14, 'net::ERR_FILE_NOT_FOUND'],
      ['an unknown scheme the policy let through', 'ZENBRIXV3://custompage_b', -10, 'net::ERR_UNKNOWN_URL_SCHEME'],
    ])('report %s as a load error, keep it in the history and let back skip the error page', async (_case, url, code, text) => {
      // The history in this test grows to three entries: the start page at 0, the failed address
      // at 1 and the error page at 2. Two steps back from 2 therefore lead to 0, past both the
      // failure and its error page.
      const { view, frame, events, bridge, user, loads, rendered } = await started();
      user();
      bridge('navigate', { url });
      await vi.waitFor(() => expect(events).toContainEqual(['error', url, code, text]));
      expect(events).not.toContainEqual(['stop', url]);
      // After a failure the frame holds the blank document, so the page that was left no longer
      // shows behind the error.
      await rendered('<body></body>');
      expect(frame.srcdoc).not.toContain('<title>Index</title>');
      // The failed address is the current entry although nothing could be shown for it.
      expect(await view.controller.currentUrl()).toBe(url);

      await view.controller.loadAssetFile({ assetPath: ERROR_PAGE });
      await loads('Something went wrong');
      expect(await view.controller.canGoBackOrForward({ steps: -2 })).toBe(true);
      await view.controller.goBackOrForward({ steps: -2 });
      await rendered('<title>Index</title>');
      expect(await view.controller.currentUrl()).toBe(fileUrl(START));
      expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(false);
    });

    it('shows an error answer with a body as the page, not as a load error', async () => {
      const { events, bridge, loads } = await started();
      const url = fileUrl(`${FOLDER}/broken.html`);
      // The server's 500 has a readable body, so the load ends with a "stop" like any other and
      // the app is not told of an error.
      bridge('navigate', { url });
      await loads('<h1>Server trouble</h1>');
      await vi.waitFor(() => expect(events).toContainEqual(['stop', url]));
      expect(events.filter(([kind]) => kind === 'error')).toEqual([]);
    });

    it('reports a missing start file', async () => {
      // An empty file table answers 404 for the start file too. setup() is used because started()
      // would wait for a load that cannot succeed.
      const { events } = setup({ fetchFn: serve({}).fetchFn });
      await vi.waitFor(() => expect(events).toContainEqual(['error', fileUrl(START), -14, 'net::ERR_FILE_NOT_FOUND']));
    });
  });

  describe('controller', () => {
    it('reloads the current entry from the asset server without a new entry', async () => {
      const { view, events, server, bridge, nonce } = await started();
      // The content is the same after a reload, so the new nonce is what shows that a new document
      // is in the frame.
      const before = nonce();
      await view.controller.reload();
      await vi.waitFor(() => expect(nonce()).not.toBe(before));
      expect(server.fetched).toEqual([START, START]);
      // Up to here only the start of the load is reported; the 100 and the stop wait until the new
      // document says it has loaded.
      expect(events).toEqual([['progress', LOAD_STARTED_PROGRESS]]);
      bridge('loaded');
      await vi.waitFor(() => expect(events).toContainEqual(['stop', fileUrl(START)]));
      expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(false);
    });

    it('moves back and forward through its entries', async () => {
      const { view, rendered } = await started();
      // The controller's loads add entries without a gesture, unlike those of the content. The
      // second one starts before the first is shown, and both still count as entries.
      await view.controller.loadAssetFile({ assetPath: `${FOLDER}/more.html` });
      await view.controller.loadAssetFile({ assetPath: ERROR_PAGE });
      await rendered('Something went wrong');
      await view.controller.goBackOrForward({ steps: -2 });
      await rendered('<title>Index</title>');
      expect(await view.controller.canGoBackOrForward({ steps: 2 })).toBe(true);
      await view.controller.goBackOrForward({ steps: 1 });
      await rendered('<p>More</p>');
      expect(await view.controller.currentUrl()).toBe(fileUrl(`${FOLDER}/more.html`));
      // Five steps from index 1 would end at 6 in a list of three, so the call changes nothing and
      // the position is kept, not moved to the last entry.
      await view.controller.goBackOrForward({ steps: 5 });
      expect(await view.controller.currentUrl()).toBe(fileUrl(`${FOLDER}/more.html`));
    });

    it('shows only the last of loads that overlap', async () => {
      // `release` is set when the slow fetch begins, hence the optional call further down.
      const slow: { release?: () => void } = {};
      const server = serve();
      let slowSignal: AbortSignal | null | undefined;
      const fetchFn: Fetch = async (input, init) => {
        if (input.endsWith('more.html')) {
          slowSignal = init?.signal;
          await new Promise<void>((resolve) => (slow.release = resolve));
        }
        return server.fetchFn(input, init);
      };
      const { view, frame, rendered, settle } = await started({ fetchFn });
      // The await returns although the fetch is still held back, so loadAssetFile does not wait
      // for its document to arrive.
      await view.controller.loadAssetFile({ assetPath: `${FOLDER}/more.html` });
      await view.controller.loadAssetFile({ assetPath: ERROR_PAGE });
      await rendered('Something went wrong');
      // The load that lost is not fetched on for nothing.
      expect(slowSignal?.aborted).toBe(true);
      // The late answer now comes in regardless of the abort, since this fetch function does not
      // heed its signal. The view has to discard the result itself.
      slow.release?.();
      await settle();
      expect(frame.srcdoc).toContain('Something went wrong');
    });
  });

  describe('navigations the browser blocked', () => {
    it('asks the policy with the file URL and puts the current document back when cancelled', async () => {
      const { view, frame, events, nonce, blockNavigation, rendered, bridge, settle } = await started({ policy: () => 'cancel' });
      const before = nonce();
      blockNavigation(realUrl(`${FOLDER}/more.html`));
      // The nonce changes even for a cancelled navigation: the browser has already let go of the
      // document, so the same page is put into the frame again under a new nonce.
      await vi.waitFor(() => expect(nonce()).not.toBe(before));
      await rendered('<title>Index</title>');
      // The document put back loads like any other, yet it must stay silent, as the app saw that
      // page load before. The question to the policy is the only event expected.
      bridge('loaded');
      await settle();
      expect(events).toEqual([['policy', fileUrl(`${FOLDER}/more.html`)]]);
      expect(frame.srcdoc).toContain('<title>Index</title>');
      expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(false);
    });

    it('reports the load of a document replaced by the browser before it said it had loaded', async () => {
      // setup() and not started(), because the first document must not have said "loaded" when the
      // navigation takes it away.
      const { events, rendered, blockNavigation } = setup({ policy: () => 'cancel' });
      await rendered('<title>Index</title>');
      blockNavigation(realUrl(`${FOLDER}/more.html`));
      await vi.waitFor(() =>
        expect(events.slice(2)).toEqual([['progress', 100], ['stop', fileUrl(START)], ['policy', fileUrl(`${FOLDER}/more.html`)]]),
      );
    });

    it('loads an allowed target as a new entry', async () => {
      const { view, events, user, blockNavigation, loads } = await started();
      // As with navigations the bridge reports, the gesture is what makes the target an entry of
      // its own.
      user();
      blockNavigation(realUrl(`${FOLDER}/more.html`));
      await loads('<p>More</p>');
      await vi.waitFor(() => expect(events).toContainEqual(['stop', fileUrl(`${FOLDER}/more.html`)]));
      expect(events[0]).toEqual(['policy', fileUrl(`${FOLDER}/more.html`)]);
      expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(true);
    });

    it('puts the current document back, without asking, when the browser withheld the target', async () => {
      // The default policy allows, so any question would appear in the events; with no target to
      // name, the page simply returns.
      const { events, nonce, blockNavigation, rendered, settle } = await started();
      const before = nonce();
      blockNavigation('');
      await vi.waitFor(() => expect(nonce()).not.toBe(before));
      await rendered('<title>Index</title>');
      await settle();
      expect(events).toEqual([]);
    });

    it('puts a document back without its scripts when it runs the blocked redirect again at once', async () => {
      // The page tries to leave for the same address every time it runs. If it were put back
      // unchanged each time, that would go on without end, which is why the second attempt costs
      // it its scripts.
      const { view, frame, events, nonce, blockNavigation, rendered, bridge } = await started({ policy: () => 'cancel' });
      blockNavigation('https://zenbrix.example/from-script');
      await vi.waitFor(() => expect(events).toEqual([['policy', 'https://zenbrix.example/from-script']]));
      await vi.waitFor(() => expect(nonce()).toBeDefined());
      // The document put back has just loaded when it tries again. The cancelled question is not
      // repeated, as the single policy event below shows.
      bridge('loaded');
      blockNavigation('https://zenbrix.example/from-script');
      await vi.waitFor(() => expect(frame.getAttribute('sandbox')).toBe(''));
      await rendered('<title>Index</title>');
      expect(frame.srcdoc).not.toContain('<script>');
      expect(events).toEqual([['policy', 'https://zenbrix.example/from-script']]);

      // Losing its scripts holds only for that return of the document; an explicit reload starts
      // afresh with the sandbox and bridge the settings call for.
      await view.controller.reload();
      await vi.waitFor(() => expect(frame.getAttribute('sandbox')).toBe('allow-scripts'));
      await vi.waitFor(() => expect(frame.srcdoc).toContain('<script>'));
    });

    it('disarms the refresh of a document it puts back', async () => {
      // A refresh after zero seconds runs as soon as the page loads, so a page put back with it
      // would leave again at once.
      const refreshing = `<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0;url=more.html"></head><body>Refresh</body></html>`;
      const { fetchFn } = serve({ ...FILES, [START]: [200, refreshing] });
      const { frame, blockNavigation, rendered } = setup({ fetchFn, policy: () => 'cancel' });
      await rendered('Refresh');
      // The first showing keeps the refresh as written, because it may lead somewhere the policy
      // allows. Only the copy put back after the block is changed.
      expect(frame.srcdoc).toContain('http-equiv="refresh"');
      blockNavigation(realUrl(`${FOLDER}/more.html`));
      await vi.waitFor(() => expect(frame.srcdoc).not.toContain('http-equiv="refresh"'));
      expect(frame.srcdoc).toContain('Refresh');
    });

    // In each row the document leaves but no enforced frame-src violation explains it, so there is
    // no target to ask about. The default policy would allow and record any question.
    it.each([
      ['a report-only policy', (d: ReturnType<typeof setup>) => d.report(realUrl(`${FOLDER}/more.html`), 'report')],
      ['a violation of another directive', (d: ReturnType<typeof setup>) => d.report('https://x/', 'enforce', 'img-src')],
      ['no report at all (a reload of its own)', () => undefined],
    ])('puts a leaving document back and asks nothing for %s', async (_case, act) => {
      const driver = await started();
      const before = driver.nonce();
      act(driver);
      driver.bridge('leaving');
      await vi.waitFor(() => expect(driver.nonce()).not.toBe(before));
      await driver.rendered('<title>Index</title>');
      // Once the document put back has loaded, a report is none of its predecessor's.
      driver.bridge('loaded');
      // This report would have counted while the document was leaving. After the new one has
      // loaded it must not be matched with the earlier departure.
      driver.report(realUrl(`${FOLDER}/more.html`));
      expect(driver.events).toEqual([]);
    });

    it.each(['report first', 'leaving first'] as const)(
      'takes the frame out of the browser\'s hands when the document leaves, the %s',
      async (order) => {
        const { frame, host, events, nonce, blockNavigation } = await started({ policy: () => 'cancel' });
        // Taken before the navigation, to compare with the window the frame has afterwards.
        const leaving = frame.contentWindow;
        const before = nonce();
        blockNavigation(realUrl(`${FOLDER}/more.html`), 'enforce', order);
        // A fresh browsing context at once: the navigation of the one that left cannot commit.
        expect(host.contains(frame)).toBe(true);
        expect(frame.contentWindow !== leaving).toBe(true);
        expect(nonce()).not.toBe(before);
        // The policy's answer comes later and separately; taking the frame back does not wait for
        // it.
        await vi.waitFor(() => expect(events).toEqual([['policy', fileUrl(`${FOLDER}/more.html`)]]));
      },
    );

    it('gives a report to no document that did not leave, with scripts', async () => {
      const { frame, events, nonce, report } = await started();
      const before = nonce();
      report(realUrl(`${FOLDER}/more.html`));
      // Neither a report nor a load event proves that a scripted document left, since the report
      // could concern another frame in the app. Its bridge has to say "leaving" first, so the same
      // document stays.
      frame.dispatchEvent(new window.Event('load'));
      expect(events).toEqual([]);
      expect(nonce()).toBe(before);
    });

    // Both views hear the report, because the browser sends it to the document they share and not
    // to a frame. The "leaving" message from the second frame decides whose navigation it was.
    it('lets only the frame whose document left claim a violation', async () => {
      const first = await started({ policy: () => 'cancel' });
      const second = await started({ policy: () => 'cancel' });
      const firstNonce = first.nonce();
      second.report('https://zenbrix.example/');
      // A load event in the first frame right after the report must not make it claim the
      // violation.
      first.frame.dispatchEvent(new window.Event('load'));
      second.bridge('leaving');
      await vi.waitFor(() => expect(second.events).toEqual([['policy', 'https://zenbrix.example/']]));
      expect(first.events).toEqual([]);
      // The first view did not even reload its document, so its nonce is unchanged.
      expect(first.nonce()).toBe(firstNonce);
    });

    it('shows and runs nothing of a document a back step replaced while it reloaded itself', async () => {
      const REFRESH = `${FOLDER}/refresh.html`;
      const files = { ...FILES, [REFRESH]: [200, '<!DOCTYPE html><h1>Refreshing</h1>'] as [number, string] };
      const server = serve(files);
      // The start file's second fetch (the back step's) waits until the test lets it go.
      let startFetches = 0;
      let releaseBack: () => void = () => undefined;
      const backFetched = new Promise<void>((resolve) => (releaseBack = resolve));
      const fetchFn: Fetch = async (input, init) => {
        // The first fetch of the start file belongs to started() and passes at once. The second is
        // the back step's, and holding it keeps the old document in the frame while the next one
        // is on its way.
        if (input.endsWith('/index.html') && ++startFetches === 2) await backFetched;
        return server.fetchFn(input, init);
      };
      const { view, frame, host, events, bridge, post, nonce, user, report, blockNavigation, loads, rendered } = await started({ fetchFn });
      // The gesture gives the refreshing page an entry of its own, so there is a start page to go
      // back to.
      user();
      bridge('navigate', { url: fileUrl(REFRESH) });
      await loads('<h1>Refreshing</h1>');
      await vi.waitFor(() => expect(events).toContainEqual(['stop', fileUrl(REFRESH)]));
      // The page reloads itself, and its reload is in the frame but has not said it loaded.
      const first = nonce();
      blockNavigation(realUrl(REFRESH));
      // The nonce changes twice. First the page is put back at once under a new nonce; then, as
      // the policy allows the navigation, the page is loaded again and gets another.
      await vi.waitFor(() => expect(nonce()).not.toBe(first));
      const putBack = nonce();
      await vi.waitFor(() => expect(nonce()).not.toBe(putBack));
      await rendered('<h1>Refreshing</h1>');
      // From here on the record holds only what the back step causes.
      events.length = 0;

      await view.controller.goBackOrForward({ steps: -1 });
      // While the previous document comes, the one on its way out finishes loading and
      // reloads itself again: neither counts, and its navigation is taken from the browser.
      const outgoing = { window: frame.contentWindow, nonce: nonce() };
      const fromOutgoing = (kind: string) => post({ channel: BRIDGE_CHANNEL, nonce: outgoing.nonce, kind }, outgoing.window);
      fromOutgoing('loaded');
      report(realUrl(REFRESH));
      fromOutgoing('leaving');
      // The frame is out of the page while nothing is ready to replace the document. A frame
      // outside the page has no browsing context, so the navigation of the old document has
      // nowhere to go.
      expect(host.contains(frame)).toBe(false);
      releaseBack();
      await loads('<title>Index</title>');
      // The browser's report of that navigation comes late, around the load of the document now shown.
      report(realUrl(REFRESH));
      frame.dispatchEvent(new window.Event('load'));
      await vi.waitFor(() => expect(events).toContainEqual(['stop', fileUrl(START)]));
      // Just the one load of the start page: no question to the policy, and no end reported for
      // the page that was interrupted.
      expect(events).toEqual([['progress', LOAD_STARTED_PROGRESS], ['progress', 100], ['stop', fileUrl(START)]]);
      expect(host.contains(frame)).toBe(true);
      expect(await view.controller.currentUrl()).toBe(fileUrl(START));
      // The entry of the refreshing page is still ahead, so the back step moved within the history
      // and nothing was cut off.
      expect(await view.controller.canGoBackOrForward({ steps: 1 })).toBe(true);
    });
  });

  describe('without scripts', () => {
    // With scripts off the sandbox has no tokens, and no bridge could run to report "loaded" or
    // "leaving".
    const settings = { ...WEB_VIEW_SETTINGS, common: { ...WEB_VIEW_SETTINGS.common, javaScriptEnabled: false } };

    it('has neither allow-scripts nor a bridge, and takes the frame load event as the document load', async () => {
      const { frame, events, rendered } = setup({ settings });
      await rendered('<title>Index</title>');
      expect(frame.getAttribute('sandbox')).toBe('');
      expect(frame.srcdoc).not.toContain('<script>');
      // Nothing in the frame can send a message here, so the browser's own load event on the
      // element has to end the load.
      frame.dispatchEvent(new window.Event('load'));
      await vi.waitFor(() => expect(events).toContainEqual(['stop', fileUrl(START)]));
    });
  });

  it('hands a pull to its refresh controller once per refresh', async () => {
    const { refreshController, bridge, settle } = await started();
    const pulls: number[] = [];
    // Counts the refreshes the app would start, which may be fewer than the pulls.
    refreshController.onRefresh(() => pulls.push(1));
    bridge('pull', { trusted: true });
    // A second pull during a running refresh is ignored. Only after endRefreshing does the next
    // one count, which makes two calls for three pulls.
    bridge('pull', { trusted: true });
    await settle();
    expect(pulls).toHaveLength(1);
    expect(refreshController.isRefreshing).toBe(true);
    refreshController.endRefreshing();
    bridge('pull', { trusted: true });
    await settle();
    expect(pulls).toHaveLength(2);
  });

  it('takes no pull whose touches the browser did not mark as the user\'s', async () => {
    const { refreshController, bridge, settle } = await started();
    bridge('pull');
    // The mark must be the boolean true; the string "yes", though truthy, is not accepted, and
    // neither is a missing field.
    bridge('pull', { trusted: 'yes' });
    await settle();
    expect(refreshController.isRefreshing).toBe(false);
  });

  describe('user gestures', () => {
    /** A started view whose policy also records whether each navigation had the user's gesture. */
    const startedWithGestures = async (policy: (url: string | undefined) => NavigationDecision = () => 'allow') => {
      const gestures: [string | undefined, boolean][] = [];
      // onAction runs within the policy callback, so this list has one entry per question, in the
      // same order as the policy events.
      const driver = setup({ policy, onAction: (action) => gestures.push([action.url, action.hasGesture]) });
      await driver.loads('<title>Index</title>');
      await vi.waitFor(() => expect(driver.events).toContainEqual(['stop', fileUrl(START)]));
      driver.events.length = 0;
      return { ...driver, gestures };
    };

    it('tells the policy whether the user led to a navigation, one navigation per activation', async () => {
      const { bridge, user, blockNavigation, gestures, settle } = await startedWithGestures(() => 'cancel');
      bridge('navigate', { url: 'tel:1' });
      user();
      // Two activations in a row do not add up: the navigation to tel:2 uses up both, and tel:3
      // counts as the page's own doing.
      user();
      bridge('navigate', { url: 'tel:2' });
      bridge('navigate', { url: 'tel:3' });
      await settle();
      user();
      // Navigations the browser blocked follow the same rule, so a gesture counts for them as for
      // those the bridge reports.
      blockNavigation('https://zenbrix.example/');
      await settle();
      expect(gestures).toEqual([
        ['tel:1', false],
        ['tel:2', true],
        ['tel:3', false],
        ['https://zenbrix.example/', true],
      ]);
    });

    // The limit itself still counts and one millisecond more does not; a change from "at most" to
    // "less than" would break the first row.
    it.each([
      ['within a second', PAGE_GESTURE_MS, true],
      ['past a second', PAGE_GESTURE_MS + 1, false],
    ])('counts a reported activation %s', async (_case, later, counts) => {
      const { bridge, user, gestures, settle } = await startedWithGestures(() => 'cancel');
      const reportedAt = Date.now();
      // The clock stands still at a known time, so the distance between the activation and the
      // navigation is exact and does not depend on the speed of the test. Timers keep running, and
      // settle() still works.
      const now = vi.spyOn(Date, 'now').mockReturnValue(reportedAt);
      try {
        user();
        now.mockReturnValue(reportedAt + later);
        bridge('navigate', { url: 'tel:1' });
        await settle();
      } finally {
        // In a finally block, so that a failure above does not leave the following tests with a
        // frozen clock.
        now.mockRestore();
      }
      expect(gestures).toEqual([['tel:1', counts]]);
    });

    it('counts no activation the app document does not see', async () => {
      const { bridge, user, gestures, settle } = await startedWithGestures(() => 'cancel');
      // One object that the test changes, so the view reads the state of the moment each time it
      // looks at navigator.userActivation.
      const activation = { isActive: false };
      Object.defineProperty(window.navigator, 'userActivation', { value: activation, configurable: true });
      try {
        user();
        bridge('navigate', { url: 'tel:1' });
        // In the second half the app's document is active when the bridge reports the user, but no
        // longer when the navigation comes. The page's word alone is not enough in either half.
        activation.isActive = true;
        user();
        activation.isActive = false;
        bridge('navigate', { url: 'tel:2' });
        await settle();
      } finally {
        // The stub is the navigator object's own property and configurable, so deleting it
        // restores what was there before for the remaining tests.
        delete (window.navigator as { userActivation?: unknown }).userActivation;
      }
      expect(gestures).toEqual([
        ['tel:1', false],
        ['tel:2', false],
      ]);
    });

    it('loads an allowed navigation without a gesture in the current entry\'s place', async () => {
      const { view, bridge, loads, events, blockNavigation } = await startedWithGestures();
      // There is no user() before this, so the page moved on by itself. The new address replaces
      // the start page's entry, which keeps a later step back from landing on a page that would
      // only forward again.
      bridge('navigate', { url: fileUrl(`${FOLDER}/more.html`) });
      await loads('<p>More</p>');
      await vi.waitFor(() => expect(events).toContainEqual(['stop', fileUrl(`${FOLDER}/more.html`)]));
      expect(await view.controller.currentUrl()).toBe(fileUrl(`${FOLDER}/more.html`));
      expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(false);
      // A refresh that loads the page again, and again, stays one entry too.
      blockNavigation(realUrl(`${FOLDER}/more.html`));
      // Two questions: the navigation above and the blocked one. The second goes to the address
      // already current and still adds nothing to the history.
      await vi.waitFor(() => expect(events.filter((e) => e[0] === 'policy')).toHaveLength(2));
      expect(await view.controller.canGoBackOrForward({ steps: -1 })).toBe(false);
    });

    it('asks nothing for a document that a back step is already replacing', async () => {
      const { view, bridge, user, loads, events, settle } = await startedWithGestures();
      user();
      bridge('navigate', { url: fileUrl(`${FOLDER}/more.html`) });
      await loads('<p>More</p>');
      await vi.waitFor(() => expect(events).toContainEqual(['stop', fileUrl(`${FOLDER}/more.html`)]));
      events.length = 0;
      await view.controller.goBackOrForward({ steps: -1 });
      // The old document is still the one whose nonce the frame carries, so this message looks
      // genuine. Following it would override the back step the app has just asked for.
      bridge('navigate', { url: fileUrl(`${FOLDER}/more.html`) });
      await loads('<title>Index</title>');
      await settle();
      expect(events.filter((e) => e[0] === 'policy')).toEqual([]);
      expect(await view.controller.currentUrl()).toBe(fileUrl(START));
      // The entry ahead survives; a navigation from the outgoing page would have loaded something
      // else and changed the position.
      expect(await view.controller.canGoBackOrForward({ steps: 1 })).toBe(true);
    });

    it('puts every document into a fresh browsing context of the same frame element', async () => {
      const { view, frame, host, user, bridge, rendered } = await startedWithGestures();
      const first = frame.contentWindow;
      user();
      bridge('navigate', { url: fileUrl(`${FOLDER}/more.html`) });
      await rendered('<p>More</p>');
      // The element stays the same for the life of the view, so references to it remain good, but
      // its window does not. Code that keeps `contentWindow` across a load would hold that of an
      // earlier document.
      expect(view.frame).toBe(frame);
      expect(host.contains(frame)).toBe(true);
      expect(frame.contentWindow !== first).toBe(true);
      expect(frame.getAttribute('title')).toBe(FRAME_TITLE);
    });
  });

  it('removes its frame and stops listening when disposed', async () => {
    const { view, frame, host, events, bridge, blockNavigation, settle } = await started();
    // Fetched before disposal, because a frame taken out of the page no longer has a window.
    const contentWindow = frame.contentWindow;
    view.dispose();
    expect(host.contains(frame)).toBe(false);
    window.dispatchEvent(
      new MessageEvent('message', { data: { channel: BRIDGE_CHANNEL, kind: 'navigate', url: 'https://x/' }, source: contentWindow }),
    );
    bridge('navigate', { url: 'https://x/' });
    blockNavigation(realUrl(`${FOLDER}/more.html`));
    // The controller may still be called after disposal, as by an app callback that finishes late.
    // The call resolves and starts no load, so no progress is recorded.
    await view.controller.loadAssetFile({ assetPath: ERROR_PAGE });
    await settle();
    expect(events).toEqual([]);
    // Zero steps would stay on the current entry and be possible in a live view; false here shows
    // that a disposed view offers no position at all.
    expect(await view.controller.canGoBackOrForward({ steps: 0 })).toBe(false);
  });

  it('needs an element to go in', () => {
    const view = new IframeWebView({ assets: new WebAssetBundle('/') });
    // The empty callbacks do no harm, because create() throws over the string host before any of
    // them is needed. No fetch function is given either, so that option can be left out.
    expect(() =>
      view.create({
        host: 'root',
        initialFile: START,
        title: FRAME_TITLE,
        settings: WEB_VIEW_SETTINGS,
        refreshController: new PullToRefreshController(),
        callbacks: {} as WebViewCallbacks,
      }),
    ).toThrow(TypeError);
  });
});

function message(driver: ReturnType<typeof setup>, kind: string) {
  // A complete message of the document now in the frame, valid as it stands for "navigate". The
  // tests spread it and spoil one field, so it must be made when it is sent: the nonce is read at
  // that moment.
  return { channel: BRIDGE_CHANNEL, nonce: driver.nonce(), kind, url: 'https://zenbrix.example/' };
}
