/**
 * The in-app web view as a sandboxed iframe, for the browser and the native shell's
 * web layer.
 *
 * Isolation. Custom pages run their own scripts, and those must never reach the app:
 * its storage, cookies, DOM, JavaScript state or the native bridge. The frame is
 * sandboxed with allow-scripts and without allow-same-origin (the two together would
 * let the content remove its own sandbox), so its origin is opaque ("null") and every
 * access to the parent fails. No allow-top-navigation, allow-popups or allow-forms:
 * the content can neither replace the app, open windows nor submit forms by itself.
 * Documents go in through srcdoc: the adapter fetches each file and composes a
 * document from it, with a <base href> at the file's real address (so the folder's
 * images and styles load) and a small bridge script ahead of everything else.
 *
 * Talking. The app and the frame speak only through postMessage. A message counts only
 * if its source is this frame's window, its shape is one the bridge sends, and it
 * carries the nonce of the document now shown, so messages of a replaced document are
 * dropped. The app never posts anything into the frame: whatever the bridge needs is
 * written into its document. The nonce is the one secret there: the bridge takes it into
 * its closure and removes its own script before the content runs, so the content's
 * scripts cannot sign messages as the bridge.
 *
 * Navigation. Every navigation the content starts reaches the policy callback before
 * anything loads. The bridge catches links, form submissions and window.open and sends
 * their URLs. A sandboxed frame can still navigate itself (location changes, meta
 * refresh, anything the bridge misses or a page without scripts), so the app document's
 * Content-Security-Policy says frame-src 'none'. srcdoc documents are no fetch and
 * still load, but any real navigation of the frame is blocked before its request, and
 * the app document receives a securitypolicyviolation event with the blocked URL. Before
 * the browser puts its error page in the frame (an entry in the app's own history), the
 * document's bridge says it is leaving, after everything else it posted; the frame is
 * then given its current document back in a fresh browsing context, which cancels the
 * navigation, and the blocked URL goes to the policy, which may load the target instead.
 * The report and the leaving arrive in either order; a report with no document leaving
 * (one that left before a later load took the frame) is nobody's. A document without
 * scripts has no bridge: its blocked navigation shows as the error page's load event,
 * paired with the report, and its entry stays. For schemes other than fetch ones the browser withholds the URL;
 * those navigations are simply undone. For a web address of another origin it reports
 * that origin alone, so a script that sets the location to such an address reaches the
 * policy without its path and query. Links, forms and window.open carry their full URL
 * through the bridge; only a script's own location changes lose it.
 *
 * URLs. Assets are presented as file:///<asset path>, as a device web view shows them,
 * so relative links between a custom page's files come out as file URLs that the policy
 * lets through and the adapter loads as assets.
 *
 * History. The history is the adapter's own. Each document goes into a fresh browsing
 * context (the frame element is taken out and put back), whose first document replaces
 * the initial blank one: the browser's own history never gains an entry for the frame,
 * so the browser's Back reaches the app's navigator, and through it the page's back
 * procedure, and is never spent re-running a frame document.
 *
 * Gestures. The content's scripts may do anything a page can, so what it asks for counts
 * as the user's only when the app's own document has a transient user activation (which
 * no script of the frame can grant) and the bridge reported a trusted input event that
 * no earlier request has used, within the last second and with no input in the app's
 * own document since: one activation, at most one navigation that is the user's. The policy hears whether a navigation had one; an allowed navigation without
 * one replaces the current history entry instead of adding one, so a page that reloads
 * or redirects itself cannot pile up entries between the user and Back.
 */
import type { AssetBundle } from '../assets';
import { assetFileUrl, fragmentOf, isSameOriginWebAddress, toAssetFileUrl } from './asset-file-url';
import { readBridgeMessage } from './bridge-message';
import { bridgeScript } from './bridge-script';
import {
  watchBlockedFrameNavigations,
  type BlockedNavigation,
  type BlockedNavigationFeed,
} from './blocked-frame-navigations';
import { loadFrameContent, type Fetch, type FrameContentSource } from './frame-content';
import { blankDocument, withoutMetaRefresh, withPreamble, type FrameDocument } from './frame-document';
import { frameSetup, type FrameSetup } from './frame-settings';
import type {
  InAppWebView,
  NavigationDecision,
  WebViewCallbacks,
  WebViewController,
  WebViewCreateOptions,
  WebViewHandle,
  WebViewSettings,
} from './index';
import { WebViewHistory } from './web-view-history';

export interface IframeWebViewOptions {
  readonly assets: AssetBundle;
  /** How documents are fetched; the window's fetch by default. */
  readonly fetchFn?: Fetch;
}

/** Progress reported when a load starts; 100 follows once the frame's document has loaded. */
export const LOAD_STARTED_PROGRESS = 10;

/**
 * A document put back after a blocked navigation that is blocked again this soon is
 * running the same redirect on load; it is put back once more without its scripts.
 */
export const REDIRECT_LOOP_MS = 2000;

/**
 * How long an input event the page reported stands for the user. The page decides when
 * it asks, and the app's own document keeps its activation for seconds after a tap on
 * the app itself, so an old tap on the page must not lend its weight to a later request.
 */
export const PAGE_GESTURE_MS = 1000;

/** Input the browser grants a user activation for; one of them in the app's own document is not the page's. */
const APP_INPUT_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'keydown'] as const;

export class IframeWebView implements InAppWebView {
  constructor(private readonly options: IframeWebViewOptions) {}

  /** `host` must be an element; the frame fills it. */
  create(options: WebViewCreateOptions): IframeWebViewInstance {
    return new IframeWebViewInstance(options, this.options);
  }
}

function isElement(value: unknown): value is HTMLElement {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1 && 'ownerDocument' in value;
}

function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface RenderOptions {
  /** Nothing was announced to the page (a restore, the blank after a failure), so nothing of the load is reported. */
  readonly quiet?: boolean;
  /** Put back after a blocked navigation. */
  readonly restored?: boolean;
  readonly scripts?: boolean;
}

/** The document in the frame and what the app still waits for from it. */
interface Shown {
  /** Absent without scripts: no bridge, no messages. */
  readonly nonce: string | undefined;
  readonly url: string;
  readonly quiet: boolean;
  readonly restored: boolean;
  readonly scripts: boolean;
  readonly at: number;
  awaitingLoad: boolean;
}

export class IframeWebViewInstance implements WebViewHandle {
  /** The settings the view was created with, kept whole, also where a frame cannot apply them. */
  readonly settings: WebViewSettings;
  readonly frame: HTMLIFrameElement;
  readonly controller: WebViewController;

  readonly #callbacks: WebViewCallbacks;
  readonly #options: WebViewCreateOptions;
  readonly #setup: FrameSetup;
  readonly #source: FrameContentSource;
  readonly #window: Window;
  readonly #assetRoot: string;
  readonly #host: HTMLElement;
  readonly #blocked: BlockedNavigationFeed;
  /**
   * Until when a user activation the current document reported, and no request has used
   * yet, counts (a Date.now time; 0 for none).
   */
  #activationUntil = 0;
  readonly #history = new WebViewHistory();
  #shown: Shown | undefined;
  /** The document found for the current entry, put back after a blocked navigation. */
  #current: { readonly url: string; readonly document: FrameDocument } | undefined;
  /** Bumped by every load; a fetch that finishes after a newer load started is dropped. */
  #loadToken = 0;
  /** A load has started and its document is not in the frame yet: the one there is on its way out. */
  #fetching = false;
  /** Stops the fetch of the load in progress once a newer load replaces it. */
  #fetchAbort: AbortController | undefined;
  /**
   * A document that left before the browser reported where it was going: its report,
   * when it comes while the document put back in its place is still loading, is its own.
   */
  #awaitingReport: { readonly since: number; readonly restored: Shown; readonly hasGesture: boolean } | undefined;
  readonly #stopHearingReports: () => void;
  #disposed = false;

  constructor(options: WebViewCreateOptions, adapter: IframeWebViewOptions) {
    if (!isElement(options.host)) throw new TypeError('The iframe web view needs an element to go in.');
    const host = options.host;
    const doc = host.ownerDocument;
    const win = doc.defaultView;
    if (!win) throw new TypeError('The iframe web view needs an element of a displayed document.');
    this.#options = options;
    this.#callbacks = options.callbacks;
    this.settings = options.settings;
    this.#setup = frameSetup(options.settings);
    this.#window = win;
    this.#host = host;
    this.#source = {
      assets: adapter.assets,
      fetchFn: adapter.fetchFn ?? ((input, init) => win.fetch(input, init)),
      baseUri: doc.baseURI,
      cache: this.#setup.cache,
    };
    this.#assetRoot = assetRootOf(adapter.assets, doc.baseURI);

    const frame = doc.createElement('iframe');
    frame.setAttribute('sandbox', this.#setup.sandbox);
    if (this.#setup.allow) frame.setAttribute('allow', this.#setup.allow);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = options.title;
    Object.assign(frame.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      border: '0',
      background: this.#setup.background,
    });
    this.frame = frame;

    this.controller = {
      reload: async () => {
        const url = this.#history.current;
        if (!this.#disposed && url !== undefined) this.#show(url);
      },
      loadAssetFile: async ({ assetPath }) => {
        if (!this.#disposed) this.#open(assetFileUrl(assetPath));
      },
      currentUrl: async () => this.#history.current,
      canGoBackOrForward: async ({ steps }) => !this.#disposed && this.#history.canGo(steps),
      goBackOrForward: async ({ steps }) => {
        if (this.#disposed) return;
        const url = this.#history.go(steps);
        if (url !== undefined) this.#show(url);
      },
    };

    this.#blocked = watchBlockedFrameNavigations(doc);
    this.#stopHearingReports = this.#blocked.onReport(this.#onBlockReport);
    frame.addEventListener('load', this.#onFrameLoad);
    win.addEventListener('message', this.#onMessage);
    for (const type of APP_INPUT_EVENTS) win.addEventListener(type, this.#onAppInput, true);
    host.appendChild(frame);

    // Callbacks never run inside create(): the page gets its handle first.
    queueMicrotask(() => {
      if (this.#disposed) return;
      this.#notify(() => this.#callbacks.onCreated(this.controller));
      this.#open(assetFileUrl(options.initialFile));
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#loadToken += 1;
    this.#fetchAbort?.abort();
    this.#shown = undefined;
    this.#awaitingReport = undefined;
    this.#stopHearingReports();
    this.frame.removeEventListener('load', this.#onFrameLoad);
    this.#window.removeEventListener('message', this.#onMessage);
    for (const type of APP_INPUT_EVENTS) this.#window.removeEventListener(type, this.#onAppInput, true);
    this.#blocked.release();
    this.frame.remove();
  }

  /** A new history entry, then its load. */
  #open(url: string): void {
    this.#history.push(url);
    this.#show(url);
  }

  /** The load of `url` in the current entry's place. */
  #replace(url: string): void {
    this.#history.replace(url);
    this.#show(url);
  }

  /** Whether the app's document has a transient user activation; a browser without the API counts as having one. */
  #appDocumentActive(): boolean {
    const activation = (this.#window.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    return activation === undefined || activation.isActive;
  }

  /** Uses up the reported activation: true when there was one and the app's document still has it. */
  #takeGesture(): boolean {
    const had = Date.now() <= this.#activationUntil && this.#appDocumentActive();
    this.#activationUntil = 0;
    return had;
  }

  /** The user's input went to the app's own document: what the page reported before is spent. */
  readonly #onAppInput = (event: Event): void => {
    if (event.isTrusted) this.#activationUntil = 0;
  };

  /** Loads `url` into the frame; the history stays as it is. */
  #show(url: string): void {
    const token = ++this.#loadToken;
    this.#fetching = true;
    this.#fetchAbort?.abort();
    const abort = new AbortController();
    this.#fetchAbort = abort;
    this.#notify(() => this.#callbacks.onProgressChanged(this.controller, LOAD_STARTED_PROGRESS));
    void loadFrameContent(url, this.#source, abort.signal).then((content) => {
      if (this.#disposed || token !== this.#loadToken) return;
      this.#fetching = false;
      this.#fetchAbort = undefined;
      if (content.kind === 'error') {
        // Nothing of the previous document stays on screen or keeps talking.
        this.#current = undefined;
        this.#render(url, blankDocument(), { quiet: true });
        const { code, message } = content.error;
        this.#notify(() => this.#callbacks.onLoadError(this.controller, url, code, message));
        return;
      }
      this.#current = { url, document: content.document };
      this.#render(url, content.document);
    });
  }

  #render(url: string, document: FrameDocument, options: RenderOptions = {}): void {
    const { quiet = false, restored = false, scripts = this.#setup.scripts } = options;
    const nonce = scripts ? randomNonce() : undefined;
    const script =
      nonce === undefined
        ? undefined
        : bridgeScript({
            nonce,
            assetRoot: this.#assetRoot,
            documentUrl: document.baseUrl,
            fragment: fragmentOf(url),
            openWindowsWithoutGesture: this.#setup.openWindowsWithoutGesture,
            contextMenu: this.#setup.contextMenu,
            pullToRefresh: this.#options.refreshController.enabled,
          });
    this.#shown = { nonce, url, quiet, restored, scripts, at: Date.now(), awaitingLoad: true };
    // Without a bridge no activation is ever reported, so a document without scripts gets
    // the one use of the user's activation that its links and forms need.
    // It is the browser's own link following, not a report, so it does not expire; input
    // in the app's document still spends it.
    this.#activationUntil = !scripts && !restored ? Infinity : 0;
    const html = restored ? withoutMetaRefresh(document.html) : document.html;
    // Out of the document and back, so the frame gets a fresh browsing context whose
    // first document adds no entry to the browser's history. Sandbox flags are taken
    // when the frame navigates, so they apply to the document set here.
    this.frame.remove();
    this.frame.setAttribute('sandbox', scripts ? this.#setup.sandbox : '');
    this.frame.srcdoc = withPreamble(html, { baseUrl: document.baseUrl, script, css: this.#setup.css });
    this.#host.appendChild(this.frame);
  }

  /** Puts the current document back after the browser replaced it with its error page. */
  #restore(scripts = this.#setup.scripts): void {
    const current = this.#current;
    const url = this.#history.current;
    if (url === undefined) return;
    const document = current && current.url === url ? current.document : blankDocument();
    this.#render(url, document, { quiet: true, restored: true, scripts });
  }

  #loaded(shown: Shown): void {
    if (!shown.awaitingLoad) return;
    shown.awaitingLoad = false;
    if (shown.quiet) return;
    this.#notify(() => this.#callbacks.onProgressChanged(this.controller, 100));
    this.#notify(() => this.#callbacks.onLoadStop(this.controller, shown.url));
  }

  /**
   * A document without scripts has no bridge to say it is leaving, so a blocked
   * navigation shows as the browser's error page loading in its place.
   */
  readonly #onFrameLoad = (): void => {
    if (this.#disposed) return;
    const shown = this.#shown;
    // With scripts the bridge says when its own document has loaded and when it leaves; a
    // load event can belong to a document that was already replaced, and a violation
    // reported now can belong to one that left before the current one came.
    if (!shown || shown.scripts) return;
    this.#loaded(shown);
    const blocked = this.#blocked.take(shown.at);
    if (!blocked) return;
    if (shown.restored && Date.now() - shown.at < REDIRECT_LOOP_MS) this.#restore(false);
    else if (blocked.url === '') this.#restore();
    else void this.#contentNavigates(toAssetFileUrl(blocked.url, this.#assetRoot), true);
  };

  /**
   * The shown document is being replaced by a navigation of its own. The frame gets the
   * current document back in a fresh browsing context at once, so the navigation (whose
   * request the app's policy blocks anyway) never commits the browser's error page, and
   * the report of where it was going goes to the policy, now or when it comes.
   */
  #leaving(shown: Shown): void {
    // Replaced before it could say it had loaded; the page is told it did, so its load
    // status and refresh indicator settle.
    this.#loaded(shown);
    const reported = this.#blocked.take(shown.at);
    // Taken before the document is put back, which starts it without one.
    const hasGesture = this.#takeGesture();
    if (shown.restored && Date.now() - shown.at < REDIRECT_LOOP_MS) {
      this.#restore(false);
      return;
    }
    this.#restore();
    const restored = this.#shown;
    if (reported) this.#blockedNavigates(reported, hasGesture);
    else if (restored) this.#awaitingReport = { since: shown.at, restored, hasGesture };
  }

  readonly #onBlockReport = (): void => {
    const awaiting = this.#awaitingReport;
    if (this.#disposed || !awaiting) return;
    this.#awaitingReport = undefined;
    // Once the document put back has loaded (or another took its place), a report is
    // no longer the one its predecessor was waiting for.
    if (this.#shown !== awaiting.restored || !awaiting.restored.awaitingLoad) return;
    const reported = this.#blocked.take(awaiting.since);
    if (reported) this.#blockedNavigates(reported, awaiting.hasGesture);
  };

  /** A navigation the browser blocked, the current document already back in the frame. */
  #blockedNavigates(reported: BlockedNavigation, hasGesture: boolean): void {
    // For schemes other than fetch ones the browser withholds the URL: nothing to ask about.
    if (reported.url !== '') void this.#contentNavigates(toAssetFileUrl(reported.url, this.#assetRoot), false, hasGesture);
  }

  readonly #onMessage = (event: MessageEvent): void => {
    if (this.#disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const shown = this.#shown;
    const message = readBridgeMessage(event.data, shown?.nonce);
    if (!shown || !message) return;
    if (this.#fetching) {
      // The document is on its way out: nothing it says or loads counts any more. One
      // that navigates meanwhile is taken out, so its navigation commits nothing; the
      // load in progress puts the frame back.
      if (message.kind === 'leaving') this.frame.remove();
      return;
    }
    switch (message.kind) {
      case 'loaded':
        this.#loaded(shown);
        break;
      case 'activation':
        // Heard only while the app's document sees the activation too.
        if (this.#appDocumentActive()) this.#activationUntil = Date.now() + PAGE_GESTURE_MS;
        break;
      case 'leaving':
        this.#leaving(shown);
        break;
      case 'navigate':
        // The bridge runs among the page's scripts, so its own presenting is not relied on.
        void this.#contentNavigates(toAssetFileUrl(message.url, this.#assetRoot), false);
        break;
      case 'pull': {
        // A drag grants no activation; what counts is that every touch of it was the user's.
        const refresh = this.#options.refreshController;
        if (message.trusted && refresh.enabled && !refresh.isRefreshing) this.#notify(() => refresh.beginRefreshing());
        break;
      }
    }
  };

  /**
   * Asks the policy about a navigation of the content. `blocked`: the browser already
   * tried and put its error page in the frame, so a cancelled one must be undone.
   * `gesture`: the user's activation, already taken when the document was put back first.
   */
  async #contentNavigates(url: string, blocked: boolean, gesture?: boolean): Promise<void> {
    // The document that asks is already being replaced (a back step, a reload); its
    // navigations would land in the entry of the one that replaces it.
    if (this.#fetching) return;
    if (isSameOriginWebAddress(url, this.#window.location.href)) {
      // The app's own server outside its files: opened anywhere but in this frame, a
      // document there would run with the app's storage, caches and service worker.
      if (blocked) this.#restore();
      return;
    }
    const asking = this.#shown;
    const loading = this.#loadToken;
    const hasGesture = gesture ?? this.#takeGesture();
    let decision: NavigationDecision = 'allow';
    if (this.settings.common.navigationPolicyCallback) {
      try {
        decision = await this.#callbacks.shouldOverrideUrlLoading(this.controller, { url, hasGesture });
      } catch (error) {
        decision = 'cancel';
        rethrowLater(error);
      }
    }
    // Another document took the frame or started loading meanwhile (a back step, a
    // reload); its load replaces whatever was asked from.
    if (this.#disposed || this.#shown !== asking || this.#loadToken !== loading) return;
    if (decision === 'allow' && hasGesture) this.#open(url);
    else if (decision === 'allow') this.#replace(url);
    else if (blocked) this.#restore();
  }

  /** A callback that throws is the page's fault, reported as uncaught; the view goes on. */
  #notify(call: () => void): void {
    try {
      call();
    } catch (error) {
      rethrowLater(error);
    }
  }
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The address under which the bundle serves assets, with a trailing slash: addresses
 * under it belong to the file URL space. Taken from a one-segment asset path.
 */
export function assetRootOf(assets: AssetBundle, baseUri: string): string {
  const probe = new URL(assets.url('assets'), baseUri).href;
  return probe.endsWith('/assets') ? probe.slice(0, -'assets'.length) : new URL('/', probe).href;
}
