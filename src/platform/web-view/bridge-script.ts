/*
 * Builds the text of a self-calling script that takes over navigation inside a framed document.
 * One BridgeConfig, joined by the channel name and the pull distance, becomes the argument of the
 * function kept as text in BRIDGE_SOURCE. In the frame, link clicks, form submissions and
 * window.open calls that yield a URL meet in navigate, which either scrolls within the document or
 * posts a message to the parent. Clicks, Enter and browser-fired submits first pass through
 * afterDispatch, so page handlers can still cancel them. The script has to run during parsing,
 * ahead of the content, because its listeners count on being registered first and on
 * DOMContentLoaded still being to come.
 */
import { BRIDGE_CHANNEL } from './bridge-message';

/** What the bridge of one frame document knows; all of it but the nonce is public to that document. */
export interface BridgeConfig {
  /**
   * Identifies this document's messages; stale documents' messages are dropped by it. The
   * content never sees it, so the messages that carry it are the bridge's own.
   */
  readonly nonce: string;
  /** The asset server's root ("https://host/"); addresses under it are reported as file URLs. */
  readonly assetRoot: string;
  /** The real address the document came from, to tell in-page fragment links from navigations. */
  readonly documentUrl: string | undefined;
  /** Scrolled to once the document is parsed ("#id"), or "". */
  readonly fragment: string;
  readonly openWindowsWithoutGesture: boolean;
  /**
   * When false, a capturing listener on window cancels the browser's menu for contextmenu events.
   * It does not stop propagation, so the page's own contextmenu handlers still run and can draw a
   * menu of their own, though they find defaultPrevented already true. When true, no listener is
   * added and the choice stays with the page and the browser. Like the other flags it is written
   * into the script text when bridgeScript is called, so changing the setting later has no effect
   * on a document that already runs; that takes a new script in a new document.
   */
  readonly contextMenu: boolean;
  /**
   * When true, passive touch listeners watch for a pull, so they cannot cancel or hold up
   * scrolling. A pull starts with one finger while the page is at its top; a second finger landing
   * sets startY to null and ends the attempt. With a start at clientY 100, a move to 179 is 79
   * pixels and sends nothing, while 180 reaches PULL_DISTANCE_PX and sends "pull" if the page is
   * still at its top. The pulled flag then blocks repeats until the next touchstart. One untrusted
   * event before that point makes the message go out without its trusted property.
   */
  readonly pullToRefresh: boolean;
}

/** How far the content must be pulled down from the top before it counts as a pull to refresh. */
export const PULL_DISTANCE_PX = 80;

/**
 * The bridge runs first in every frame document, in the content's own realm. What it
 * buys is that links, forms and window.open reach the app's policy before the browser
 * starts anything, with the full URL (a blocked navigation only reports part of it), and
 * without the document being torn down.
 *
 * The content runs after it in the same realm and may replace any global, prototype or
 * setter, so the nonce lives only in this closure and goes out in object literals (whose
 * properties are defined, never assigned through a setter) straight to the parent's
 * postMessage, which a cross-origin window exposes as a fixed property. Nothing else the
 * bridge says is trusted: the app judges every request that leaves the page against its
 * own view of the user's activation, which it hears of through "activation" messages
 * sent for input events the browser marked as trusted.
 */
const BRIDGE_SOURCE = String.raw`(function (config) {
  'use strict';
  var host = window.parent;
  var channel = config.channel;
  var nonce = config.nonce;
  var send = function (kind, url, trusted) {
    var message = kind === 'navigate'
      ? { channel: channel, nonce: nonce, kind: kind, url: url }
      : trusted ? { channel: channel, nonce: nonce, kind: kind, trusted: true } : { channel: channel, nonce: nonce, kind: kind };
    host.postMessage(message, '*');
  };
  // The events a browser grants a user activation for; a page script cannot make trusted ones.
  var reportActivation = function (event) {
    if (event.isTrusted) send('activation');
  };
  window.addEventListener('pointerdown', reportActivation, true);
  window.addEventListener('mousedown', reportActivation, true);
  window.addEventListener('keydown', reportActivation, true);
  window.addEventListener('touchend', reportActivation, true);
  // An absolute address is passed on as written: the app tells app links from other
  // schemes by their exact spelling, which URL parsing would lower-case.
  var resolve = function (raw) {
    var text = String(raw).replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
    if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
    try { return new URL(text, document.baseURI).href; } catch (e) { return text; }
  };
  // Compared parsed, as the browser will read it: "HTTP://" and other spellings of the
  // app's server are its files too. The app checks again on its side of the channel.
  var ParsedURL = URL;
  var root = new ParsedURL(config.assetRoot);
  var rootPath = root.pathname.slice(-1) === '/' ? root.pathname : root.pathname + '/';
  var presented = function (url) {
    var parsed;
    try { parsed = new ParsedURL(url); } catch (e) { return url; }
    var web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
    if (!web || parsed.origin !== root.origin || parsed.pathname.indexOf(rootPath) !== 0) return url;
    return 'file:///' + parsed.pathname.slice(rootPath.length) + parsed.search + parsed.hash;
  };
  var withoutFragment = function (url) {
    var hash = url.indexOf('#');
    return hash < 0 ? url : url.slice(0, hash);
  };
  var runsHere = function (url) { return /^\s*javascript:/i.test(url); };
  // The frame's entries would be entries of the app's session history, between the
  // app's own, where the browser's Back would spend itself on them: the page scrolls
  // and changes its address in place. (A page can still add one by assigning
  // location.hash; the app's history survives that, it cannot be taken from the page.)
  // replace is an own, unforgeable property of location: the page cannot swap it.
  // Relative addresses resolve against the <base>, the file's real address, so the
  // fragment goes onto this document's own address.
  var replaceAddress = location.replace.bind(location);
  var replaceLocation = function (fragment) { replaceAddress(withoutFragment(location.href) + fragment); };
  var replaceState = History.prototype.replaceState;
  History.prototype.pushState = function (state, title, url) {
    return arguments.length > 2 ? replaceState.call(this, state, title, url) : replaceState.call(this, state, title);
  };
  var navigate = function (url) {
    if (config.documentUrl && url.indexOf('#') >= 0 && withoutFragment(url) === withoutFragment(config.documentUrl)) {
      replaceLocation(url.slice(url.indexOf('#')));
      return;
    }
    send('navigate', presented(url));
  };

  // The bridge's listeners run before any of the page's. The browser's own action is
  // stopped at once, but a page handler that cancels the event later (to handle the
  // click itself) still decides, so the navigation waits until the dispatch is over.
  var afterDispatch = function (event, go) {
    var cancelled = false;
    event.preventDefault();
    Object.defineProperty(event, 'preventDefault', { configurable: true, value: function () { cancelled = true; } });
    Object.defineProperty(event, 'defaultPrevented', { configurable: true, get: function () { return cancelled; } });
    Object.defineProperty(event, 'returnValue', {
      configurable: true,
      get: function () { return !cancelled; },
      set: function (value) { if (value === false) cancelled = true; }
    });
    setTimeout(function () { if (!cancelled) go(); }, 0);
  };

  var linkTarget = function (event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (!node || node.nodeType !== 1 || (node.localName !== 'a' && node.localName !== 'area')) continue;
      var href = node.getAttribute('href');
      if (href === null) href = node.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
      if (href !== null) return href;
    }
    return null;
  };
  var submitButton = function (event) {
    var node = event.target;
    var button = node && node.nodeType === 1 && node.closest ? node.closest('button, input') : null;
    if (!button || !button.form || button.disabled) return null;
    var type = (button.getAttribute('type') || '').toLowerCase();
    if (button.localName === 'button' ? type === '' || type === 'submit' : type === 'submit' || type === 'image') return button;
    return null;
  };

  var methodOf = function (form, submitter) {
    var method = submitter && submitter.hasAttribute('formmethod') ? submitter.getAttribute('formmethod') : form.getAttribute('method');
    method = (method || '').toLowerCase();
    return method === 'post' || method === 'dialog' ? method : 'get';
  };
  var actionOf = function (form, submitter) {
    var action = submitter && submitter.hasAttribute('formaction') ? submitter.getAttribute('formaction') : form.getAttribute('action');
    return action ? resolve(action) : config.documentUrl || document.baseURI;
  };
  var formDataOf = function (form, submitter) {
    try { return new FormData(form, submitter || undefined); } catch (e) { return new FormData(form); }
  };
  var submitForm = function (form, submitter) {
    var method = methodOf(form, submitter);
    if (method === 'dialog') {
      var dialog = form.closest('dialog');
      if (dialog && dialog.open) dialog.close(submitter && submitter.value ? submitter.value : undefined);
      return;
    }
    var url = actionOf(form, submitter);
    if (runsHere(url)) return;
    if (method === 'get') {
      var query = new URLSearchParams();
      formDataOf(form, submitter).forEach(function (value, name) {
        query.append(name, typeof value === 'string' ? value : value.name);
      });
      try {
        var parsed = new URL(url);
        parsed.search = query.toString();
        url = parsed.href;
      } catch (e) {}
    }
    navigate(url);
  };
  // A frame without allow-forms stops a submission before its submit event, so the
  // page's own submit handlers would never run: the bridge validates and fires the
  // event itself, and submits unless a handler cancels it.
  var firing = false;
  var requestSubmit = function (form, submitter) {
    var skipValidation = form.noValidate || (submitter && submitter.formNoValidate);
    if (!skipValidation && !form.reportValidity()) return;
    var event;
    try {
      event = new SubmitEvent('submit', { bubbles: true, cancelable: true, submitter: submitter });
    } catch (e) {
      event = new Event('submit', { bubbles: true, cancelable: true });
    }
    firing = true;
    var proceed;
    try { proceed = form.dispatchEvent(event); } finally { firing = false; }
    if (proceed) submitForm(form, submitter);
  };
  HTMLFormElement.prototype.requestSubmit = function (submitter) { requestSubmit(this, submitter || null); };
  // form.submit() fires no submit event and skips validation.
  HTMLFormElement.prototype.submit = function () { submitForm(this, null); };
  // A browser that submits anyway (no sandbox) fires the event itself.
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (firing || !form || form.localName !== 'form' || event.defaultPrevented) return;
    var submitter = event.submitter || null;
    afterDispatch(event, function () { submitForm(form, submitter); });
  }, true);

  // Modified clicks and middle clicks would open tabs or windows; here they go where a
  // plain click goes, through the policy.
  var onActivation = function (event) {
    if (event.type === 'click' ? event.button !== 0 : event.button !== 1) return;
    if (event.defaultPrevented) return;
    var href = linkTarget(event);
    if (href !== null) {
      var url = resolve(href);
      if (runsHere(url)) return;
      afterDispatch(event, function () { navigate(url); });
      return;
    }
    var button = event.type === 'click' ? submitButton(event) : null;
    if (button) afterDispatch(event, function () { requestSubmit(button.form, button); });
  };
  window.addEventListener('click', onActivation, true);
  window.addEventListener('auxclick', onActivation, true);
  // Enter in a field of a form without a submit button submits it (with one, the
  // browser clicks that button instead).
  window.addEventListener('keydown', function (event) {
    var field = event.target;
    if (event.key !== 'Enter' || event.defaultPrevented || !field || field.localName !== 'input' || !field.form) return;
    var form = field.form;
    if (form.querySelector('button:not([type]), button[type="submit" i], input[type="submit" i], input[type="image" i]')) return;
    afterDispatch(event, function () { requestSubmit(form, null); });
  }, true);

  // There is only one window here: window.open asks the policy for the URL instead.
  var open = function (url) {
    var activation = navigator.userActivation;
    if (!config.openWindowsWithoutGesture && activation && !activation.isActive) return null;
    if (url === undefined || url === null || String(url) === '') return null;
    var resolved = resolve(String(url));
    if (!runsHere(resolved)) navigate(resolved);
    return null;
  };
  try {
    Object.defineProperty(window, 'open', { configurable: false, writable: false, value: open });
  } catch (e) {
    window.open = open;
  }

  if (!config.contextMenu) {
    window.addEventListener('contextmenu', function (event) { event.preventDefault(); }, true);
  }

  // A drag grants no user activation, so the pull says whether the browser marked every
  // touch of it as the user's.
  if (config.pullToRefresh) {
    var startY = null;
    var pulled = false;
    var trustedTouches = false;
    var atTop = function () { return (document.scrollingElement || document.documentElement).scrollTop <= 0; };
    var passive = { passive: true, capture: true };
    window.addEventListener('touchstart', function (event) {
      startY = event.touches.length === 1 && atTop() ? event.touches[0].clientY : null;
      pulled = false;
      trustedTouches = event.isTrusted;
    }, passive);
    window.addEventListener('touchmove', function (event) {
      if (startY === null || pulled || event.touches.length !== 1) return;
      trustedTouches = trustedTouches && event.isTrusted;
      if (event.touches[0].clientY - startY >= config.pullDistance && atTop()) {
        pulled = true;
        send('pull', undefined, trustedTouches);
      }
    }, passive);
    window.addEventListener('touchend', function () { startY = null; }, passive);
  }

  if (config.fragment.length > 1) {
    document.addEventListener('DOMContentLoaded', function () { replaceLocation(config.fragment); });
  }
  window.addEventListener('load', function () { send('loaded'); });
  // Fired before the browser replaces the document, after everything it has posted: the
  // app takes the frame out on hearing it, so the navigation never commits (and never
  // leaves an entry in the app's history), and no earlier message is lost.
  window.addEventListener('beforeunload', function (event) { if (event.isTrusted) send('leaving'); });

  // The content sees its document as it was written.
  var self = document.currentScript;
  if (self && self.parentNode) self.parentNode.removeChild(self);
})`;

/** The bridge's script text for one document, safe to place inside a script element. */
export function bridgeScript(config: BridgeConfig): string {
  const json = JSON.stringify({ ...config, channel: BRIDGE_CHANNEL, pullDistance: PULL_DISTANCE_PX })
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  // BRIDGE_SOURCE is a parenthesized function expression, so appending the argument list calls it
  // at once, and the config, nonce included, arrives as a parameter instead of a global. The nonce
  // is also in the script element's own text, which is why the function's last step removes that
  // element before the content runs. It finds it through document.currentScript, which is null in
  // a module, so the text belongs in a classic script. assetRoot must be an absolute URL: new
  // ParsedURL throws otherwise, ending the function before the click and submit listeners are
  // added and before the element is removed.
  return `${BRIDGE_SOURCE}(${json});`;
}
