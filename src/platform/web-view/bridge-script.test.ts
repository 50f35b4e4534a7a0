/*
 * Runs the generated bridge script inside jsdom documents and checks the messages it posts.
 * `frame` builds a page with the script in it and collects what arrives at its window; a test then
 * acts on the page, awaits `settled` and compares the navigations. Messages arrive asynchronously,
 * so an empty list proves something only after that wait. The windows are gathered in one array
 * and closed after each test.
 */
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_CHANNEL } from './bridge-message';
import { bridgeScript, PULL_DISTANCE_PX, type BridgeConfig } from './bridge-script';
import { withPreamble } from './frame-document';

// jsdom ships without type declarations; only its constructor is needed.
type JsdomWindow = Window & typeof globalThis;
/**
 * Loaded through require and cast by hand, which gives the untyped package just the shape used
 * here.
 */
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: object) => { window: JsdomWindow };
};

const ROOT = 'http://app.test/';
const DOCUMENT_URL = `${ROOT}downloaded_assets/custompage_x/index.html`;

/**
 * The settings a frame gets unless a test overrides single fields.
 */
const config: BridgeConfig = {
  nonce: 'abc123',
  assetRoot: ROOT,
  documentUrl: DOCUMENT_URL,
  fragment: '',
  openWindowsWithoutGesture: false,
  contextMenu: true,
  pullToRefresh: true,
};

/**
 * One page serves nearly all tests, each picking its elements by id. Some markup is odd on
 * purpose: the mail link has spaces around its address, the `upper` link spells out port 80, which
 * is the default for http, and the `required` form has an empty field that keeps it invalid.
 */
const PAGE = `<!DOCTYPE html><html><head><title>Page</title></head><body>
<a id="relative" href="more.html">more</a>
<a id="blank" href="page2.html" target="_blank">new tab</a>
<a id="web" href="HTTPS://ZENBRIX.EXAMPLE/UPPER">web</a>
<a id="app" href="zenbrixV3://custompage_b/page2.html">app</a>
<a id="mail" href=" mailto:hello@zenbrix.example ">mail</a>
<a id="notapp" href="ZENBRIXV3://custompage_b">not an app link</a>
<a id="absolute" href="http://app.test/downloaded_assets/custompage_y/index.html">absolute</a>
<a id="upper" href="HTTP://APP.TEST:80/downloaded_assets/custompage_y/x.html">upper</a>
<a id="script" href="javascript:void(0)">script</a>
<a id="fragment" href="#section">section</a>
<a id="handled" href="more.html">handled by the page</a>
<a id="wrapped" href="more.html"><span id="inner">inner</span></a>
<svg><a id="svg" href="page2.html"><text>svg</text></a></svg>
<form id="get" action="search.html"><input name="q" value="robin song"><button id="go" name="mode" value="fast">go</button></form>
<form id="post" method="post" action="https://zenbrix.example/subscribe"><input name="mail" value="a@b.c"></form>
<form id="self"><input name="x" value="1"></form>
<form id="alt" action="a.html"><button id="altsubmit" formaction="b.html" formmethod="post">alt</button></form>
<form id="prevented" action="more.html"><input name="x" value="1"></form>
<form id="required" action="more.html"><input name="need" required><button id="requiredgo">go</button></form>
<form id="buttonless" action="find.html"><input id="field" name="w" value="wren"></form>
<form id="typed" action="more.html"><button id="plain" type="button">not a submit</button><input id="reset" type="reset"></form>
<p id="section">section</p>
</body></html>`;

let windows: JsdomWindow[] = [];
afterEach(() => {
  // Closing a jsdom window stops its timers, so a frame cannot go on working during later tests.
  for (const w of windows) w.close();
  windows = [];
});

/** What `settled` posts behind the bridge's own messages; never one of the frame's messages. */
const MARK = 'test: settled';

/** A frame document with the bridge, and every message it posts. */
function frame(overrides: Partial<BridgeConfig> = {}, page = PAGE) {
  const html = withPreamble(page, { baseUrl: DOCUMENT_URL, script: bridgeScript({ ...config, ...overrides }), css: '' });
  // Without `runScripts` jsdom would not execute the inline bridge. The document's own address is
  // `about:srcdoc`, against which relative links cannot resolve, so they depend on the base URL
  // that the preamble supplies.
  const { window } = new JSDOM(html, { url: 'about:srcdoc', runScripts: 'dangerously', pretendToBeVisual: true });
  windows.push(window);
  const messages: unknown[] = [];
  // Resolves at the first message that `wanted` accepts and then removes its listener; other
  // messages leave it waiting.
  const arrived = (wanted: (data: unknown) => boolean) =>
    new Promise<void>((resolve) => {
      const listener = (event: MessageEvent) => {
        if (!wanted(event.data)) return;
        window.removeEventListener('message', listener);
        resolve();
      };
      window.addEventListener('message', listener);
    });
  // Keeps the messages in order of arrival and leaves out the mark, so tests see just what the
  // page and the bridge posted.
  window.addEventListener('message', (event) => {
    if (event.data !== MARK) messages.push(event.data);
  });
  // Listening from the start: the load's message comes one timer after the load.
  const loaded = arrived((data) => (data as { kind?: string } | null)?.kind === 'loaded');
  /**
   * Resolves once every message the bridge started to send before the call has arrived.
   * A navigation waits one timer after its event and jsdom delivers its message one
   * timer later; timers of one length run in the order they were set, so a mark posted
   * the same two timers later arrives behind them, however long the timers take.
   */
  const settled = () => {
    // The listener is in place before the mark is posted, so the mark cannot slip past it.
    const marked = arrived((data) => data === MARK);
    window.setTimeout(() => window.postMessage(MARK, '*'), 0);
    return marked;
  };
  // The cast hides a possible null: a mistyped id shows up as an error where the element is first
  // used.
  const el = <T extends Element = HTMLElement>(id: string) => window.document.getElementById(id) as unknown as T;
  return { window, document: window.document, messages, el, settled, loaded };
}

/**
 * The URLs of the navigate messages, in order. Other kinds are dropped, as is a plain text, which
 * has no `kind`.
 */
const navigations = (messages: unknown[]) =>
  messages.filter((m): m is { kind: 'navigate'; url: string } => (m as { kind?: string }).kind === 'navigate').map((m) => m.url);

describe('the bridge script', () => {
  it.each([
    ['a relative link, as a file URL', 'relative', 'file:///downloaded_assets/custompage_x/more.html'],
    ['a link for a new tab, in place', 'blank', 'file:///downloaded_assets/custompage_x/page2.html'],
    ['a web link as written', 'web', 'HTTPS://ZENBRIX.EXAMPLE/UPPER'],
    ['an app link as written', 'app', 'zenbrixV3://custompage_b/page2.html'],
    ['an app link in capitals as written', 'notapp', 'ZENBRIXV3://custompage_b'],
    ['an absolute link to the asset server, as a file URL', 'absolute', 'file:///downloaded_assets/custompage_y/index.html'],
    ['the asset server in capitals with its default port, as a file URL', 'upper', 'file:///downloaded_assets/custompage_y/x.html'],
    ['a mail link', 'mail', 'mailto:hello@zenbrix.example'],
    ['a click on an element inside a link', 'inner', 'file:///downloaded_assets/custompage_x/more.html'],
    ['an SVG link', 'svg', 'file:///downloaded_assets/custompage_x/page2.html'],
  ])('sends %s to the app and stops the browser from following it', async (_case, id, url) => {
    const { el, messages, window, settled } = frame();
    // The event must be cancelable, or preventDefault would have no effect and the last check
    // could not pass.
    const click = new window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    el(id).dispatchEvent(click);
    await settled();
    expect(navigations(messages)).toEqual([url]);
    // The getter is taken from Event.prototype and called on the click, so a `defaultPrevented`
    // defined on the event object itself cannot answer in its place.
    const nativeDefaultPrevented = Object.getOwnPropertyDescriptor(window.Event.prototype, 'defaultPrevented')?.get;
    expect(nativeDefaultPrevented?.call(click)).toBe(true);
  });

  it('labels its messages with the channel and the document nonce', async () => {
    const { el, messages, settled } = frame();
    el('relative').click();
    await settled();
    // Looks for one matching message among all, since others such as the load report may be in the
    // list too.
    expect(messages).toContainEqual({
      kind: 'navigate',
      url: 'file:///downloaded_assets/custompage_x/more.html',
      channel: BRIDGE_CHANNEL,
      nonce: 'abc123',
    });
  });

  it('keeps the nonce away from page scripts that trap property writes and globals', async () => {
    // A setter on Object.prototype catches a plain assignment like `message.nonce = …` on an
    // object that has no such property of its own, and the replaced JSON.stringify catches
    // anything serialised through the global. Either would put the nonce into `stolen`.
    const trap = `<script>
      window.stolen = [];
      for (const key of ['nonce', 'channel', 'kind', 'url', 'trusted']) {
        Object.defineProperty(Object.prototype, key, {
          configurable: true,
          get() { return undefined; },
          set(value) { window.stolen.push([key, value]); },
        });
      }
      JSON.stringify = (value) => { window.stolen.push(['json', value]); return ''; };
    </script>`;
    const { el, messages, window, settled } = frame({}, PAGE.replace('<title>Page</title>', `<title>Page</title>${trap}`));
    el('relative').click();
    await settled();
    // Spreading copies a message's own fields into an object of the test's realm, so nothing the
    // page has put on its Object.prototype takes part in the comparison.
    expect(messages.map((m) => ({ ...(m as object) }))).toContainEqual({
      kind: 'navigate',
      url: 'file:///downloaded_assets/custompage_x/more.html',
      channel: BRIDGE_CHANNEL,
      nonce: 'abc123',
    });
    // Empty means that neither the setters nor the replaced stringify ran, even though the message
    // arrived complete.
    expect((window as unknown as { stolen: unknown[] }).stolen).toEqual([]);
  });

  it('reports activations and its leaving only for events of the browser', async () => {
    const { document, messages, window, settled } = frame();
    // Events sent with dispatchEvent have `isTrusted` false, which is what sets them apart from
    // the user's own input.
    for (const type of ['pointerdown', 'mousedown', 'keydown', 'touchend']) {
      document.body.dispatchEvent(new window.Event(type, { bubbles: true }));
    }
    // A page that fakes its own unloading would have the app put it back for nothing.
    window.dispatchEvent(new window.Event('beforeunload'));
    await settled();
    // Filtered to the two kinds in question, because a load report may rightly be in the list.
    expect(messages.filter((m) => ['activation', 'leaving'].includes((m as { kind?: string }).kind ?? ''))).toEqual([]);
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Shift', { shiftKey: true }],
    ['Meta', { metaKey: true }],
    ['Alt', { altKey: true }],
  ])('routes a %s-click like a plain one', async (_key, modifiers) => {
    const { el, messages, window, settled } = frame();
    // In a browser these keys can turn a click into a new tab, a new window or a download; here
    // the link must still arrive as one ordinary navigation.
    el('relative').dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...modifiers }));
    await settled();
    expect(navigations(messages)).toEqual(['file:///downloaded_assets/custompage_x/more.html']);
  });

  it('routes a middle click, and ignores a right click', async () => {
    const { el, messages, window, settled } = frame();
    // Button 1 is the middle button and 2 the right one, and both come as `auxclick`. The two
    // clicks go to different links, so the one URL expected below shows which of them was routed.
    el('relative').dispatchEvent(new window.MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }));
    el('web').dispatchEvent(new window.MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 2 }));
    await settled();
    expect(navigations(messages)).toEqual(['file:///downloaded_assets/custompage_x/more.html']);
  });

  it('leaves a link to the page whose own handler cancels the click, and shows that handler the event as it left it', async () => {
    const { el, messages, settled } = frame();
    const seen: boolean[] = [];
    el('handled').addEventListener('click', (event) => {
      // Read before and after the handler's own preventDefault. The first value must be false: a
      // page that checks it would otherwise take the click for one already handled. The second
      // must be true, so the page's own cancelling stays visible to it.
      seen.push(event.defaultPrevented);
      event.preventDefault();
      seen.push(event.defaultPrevented);
    });
    el('handled').click();
    await settled();
    expect(seen).toEqual([false, true]);
    expect(navigations(messages)).toEqual([]);
  });

  it('lets javascript: links run in the page and scrolls in-page fragment links itself, in place', async () => {
    const { el, messages, window, settled } = frame();
    // Compared again after the fragment click: the hash changes while the count stays, so the
    // scroll replaced the current entry instead of adding one.
    const entries = window.history.length;
    el('script').click();
    el('fragment').click();
    await settled();
    expect(navigations(messages)).toEqual([]);
    expect(window.location.hash).toBe('#section');
    expect(window.history.length).toBe(entries);
  });

  it("turns the page's own history pushes into replacements", () => {
    const { window } = frame();
    // Two pushes leave the count as it was, yet the second state is the current one, so the calls
    // still take effect for the page.
    const entries = window.history.length;
    window.history.pushState({ step: 1 }, '');
    window.history.pushState({ step: 2 }, '');
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ step: 2 });
  });

  // The GET form adds its submitter, giving `q=robin+song&mode=fast`. A POST form yields its bare
  // action, so its fields are not in the URL. The form without action goes to the configured
  // document URL, not to `about:srcdoc`. For `alt`, the button's `formaction` and `formmethod` win
  // over the form's, giving `b.html` without a query.
  it.each([
    ['a GET form with its fields and the submitter as the query', 'get', 'go', 'file:///downloaded_assets/custompage_x/search.html?q=robin+song&mode=fast'],
    ['a POST form as its action', 'post', undefined, 'https://zenbrix.example/subscribe'],
    ['a form without action to its own document', 'self', undefined, 'file:///downloaded_assets/custompage_x/index.html?x=1'],
    ['the action and method of the submit button', 'alt', 'altsubmit', 'file:///downloaded_assets/custompage_x/b.html'],
  ])('sends %s', async (_case, formId, submitterId, url) => {
    const { el, messages, settled } = frame();
    const form = el<HTMLFormElement>(formId);
    // requestSubmit validates the form and fires the submit event, as a user's submission would;
    // undefined means that no button is named.
    form.requestSubmit(submitterId ? el<HTMLButtonElement>(submitterId) : undefined);
    await settled();
    expect(navigations(messages)).toEqual([url]);
  });

  it('fires the submit event a sandboxed frame would not, with its submitter, before sending the form', async () => {
    const { el, messages, settled } = frame();
    const submitters: (string | undefined)[] = [];
    el<HTMLFormElement>('get').addEventListener('submit', (event) => {
      submitters.push((event as SubmitEvent).submitter?.id);
      expect(navigations(messages)).toEqual([]);
    });
    el('go').click();
    await settled();
    // One entry shows that the event fired once for the click, with the button as its submitter.
    expect(submitters).toEqual(['go']);
    expect(navigations(messages)).toEqual(['file:///downloaded_assets/custompage_x/search.html?q=robin+song&mode=fast']);
  });

  it.each([
    ['an invalid form', 'requiredgo'],
    ['a plain button', 'plain'],
    ['a reset button', 'reset'],
  ])('sends nothing for a click on %s', async (_case, id) => {
    const { el, messages, settled } = frame();
    // The listener sits on the form with the empty required field and writes into the same array
    // as the bridge's messages, so one filter below finds both a stray submit event and a stray
    // navigation.
    el('requiredgo').closest('form')?.addEventListener('submit', () => messages.push('submit event'));
    el(id).click();
    await settled();
    // Passing a single message through `navigations` tells whether that message is a navigation.
    expect(messages.filter((m) => m === 'submit event' || navigations([m]).length > 0)).toEqual([]);
  });

  it('submits a form without a submit button on Enter in one of its fields', async () => {
    const { el, messages, window, settled } = frame();
    // A key event dispatched from script submits nothing by itself, so the navigation expected
    // here has to come from the bridge's own handling of Enter.
    el('field').dispatchEvent(new window.KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await settled();
    expect(navigations(messages)).toEqual(['file:///downloaded_assets/custompage_x/find.html?w=wren']);
  });

  it('sends a form submitted from script, and leaves one the page handles itself', async () => {
    const { el, messages, settled } = frame();
    el<HTMLFormElement>('prevented').addEventListener('submit', (event) => event.preventDefault());
    el<HTMLFormElement>('prevented').requestSubmit();
    // submit() fires no submit event and names no submitter, so the query ends after
    // `q=robin+song`, without the `mode=fast` that a click on the button adds. The other form is
    // missing from the result because its listener cancelled the event.
    el<HTMLFormElement>('get').submit();
    await settled();
    expect(navigations(messages)).toEqual(['file:///downloaded_assets/custompage_x/search.html?q=robin+song']);
  });

  it('turns window.open into a navigation in place, with no window to give back', async () => {
    const { window, messages, settled } = frame();
    // All three calls return null, but just the first has an address to go to: the second names no
    // URL, and a `javascript:` address is not passed on to the app.
    const opened = [window.open('page2.html', '_blank'), window.open(), window.open('javascript:alert(1)')];
    await settled();
    expect(opened).toEqual([null, null, null]);
    expect(navigations(messages)).toEqual(['file:///downloaded_assets/custompage_x/page2.html']);
  });

  it('keeps window.open away from the content even when the content tries to put it back', async () => {
    const { window, messages, settled } = frame();
    try {
      (window as { open: unknown }).open = () => 'a real window';
    } catch {
      // Strict-mode content gets a TypeError; either way the bridge's open stays.
    }
    // Had the assignment above taken hold, this would return "a real window" and send no message.
    expect(window.open('more.html')).toBeNull();
    await settled();
    expect(navigations(messages)).toEqual(['file:///downloaded_assets/custompage_x/more.html']);
  });

  it('refuses window.open without a user gesture when the settings say so', async () => {
    const { window, messages, settled } = frame();
    // `openWindowsWithoutGesture` is already false in the shared settings, so the inactive
    // `userActivation` is what separates this call from the earlier ones that did navigate.
    Object.defineProperty(window.navigator, 'userActivation', { value: { isActive: false } });
    window.open('page2.html');
    await settled();
    expect(navigations(messages)).toEqual([]);
  });

  it('reports the load, removes its own script and keeps the context menu unless told', async () => {
    const { document, messages, window, loaded } = frame();
    // The load is awaited through its own message; `settled` covers just what the bridge had begun
    // to send before it was called.
    await loaded;
    expect(messages).toContainEqual({ kind: 'loaded', channel: BRIDGE_CHANNEL, nonce: 'abc123' });
    // The page has no script of its own, so a count of zero means that the bridge's element is
    // gone, while the base element that relative links need stays first in the head.
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect(document.head.firstElementChild?.localName).toBe('base');
    // Cancelable, so that false below means nobody cancelled it, not that it could not be
    // cancelled.
    const menu = new window.MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(false);
  });

  it('blocks the context menu when the settings disable it', () => {
    const { document, window } = frame({ contextMenu: false });
    // Sent without waiting for the load: the block has to work as soon as the document is built.
    const menu = new window.MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it('scrolls to the fragment of the address it was opened with', async () => {
    // The bridge moves to the fragment when the document's content is loaded, before the load.
    const { window, loaded } = frame({ fragment: '#section' });
    await loaded;
    // The hash is set although the document's address, `about:srcdoc`, was given none, so it can
    // only come from the `fragment` setting.
    expect(window.location.hash).toBe('#section');
  });

  describe('pull to refresh', () => {
    // Sends a plain event with a `touches` list added by hand, holding just the `clientY` of each
    // finger, all at the same height. Zero fingers gives an empty list, as after the last one
    // lifts.
    const touch = (window: JsdomWindow, type: string, y: number, touches = 1) => {
      const event = new window.Event(type, { bubbles: true });
      Object.defineProperty(event, 'touches', { value: Array.from({ length: touches }, () => ({ clientY: y })) });
      window.document.body.dispatchEvent(event);
    };
    const pulls = (messages: unknown[]) => messages.filter((m) => (m as { kind?: string }).kind === 'pull').length;

    // The columns are the setting, the fingers, the distance and the pulls expected. The limit is
    // inclusive: exactly PULL_DISTANCE_PX counts and one pixel less does not. The last two cases
    // go twice the distance, so distance cannot be what stops them.
    it.each([
      ['a long pull from the top', true, 1, PULL_DISTANCE_PX, 1],
      ['a short pull', true, 1, PULL_DISTANCE_PX - 1, 0],
      ['a two-finger gesture', true, 2, PULL_DISTANCE_PX * 2, 0],
      ['a pull while pulling is off', false, 1, PULL_DISTANCE_PX * 2, 0],
    ])('counts %s', async (_case, pullToRefresh, fingers, distance, expected) => {
      const { window, messages, settled } = frame({ pullToRefresh });
      touch(window, 'touchstart', 100, fingers);
      touch(window, 'touchmove', 100 + distance / 2, fingers);
      touch(window, 'touchmove', 100 + distance, fingers);
      // Repeats the previous move at full distance: a finger that stays down past the limit must
      // not count as a second pull.
      touch(window, 'touchmove', 100 + distance, fingers);
      touch(window, 'touchend', 100 + distance, 0);
      await settled();
      expect(pulls(messages)).toBe(expected);
    });

    it('does not count a pull that starts below the top of the content', async () => {
      const { window, messages, settled } = frame();
      // jsdom does no layout, so a scrolled page has to be faked by defining `scrollTop` on the
      // root element. It is set before the touch starts, since the start position is what this
      // case is about.
      Object.defineProperty(window.document.documentElement, 'scrollTop', { value: 200, configurable: true });
      touch(window, 'touchstart', 100);
      // Twice the needed distance, so the scroll position is the one reason left for the pull not
      // to count.
      touch(window, 'touchmove', 100 + PULL_DISTANCE_PX * 2);
      await settled();
      expect(pulls(messages)).toBe(0);
    });
  });
});
