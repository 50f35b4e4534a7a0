import type { UrlLaunchOptions, UrlLauncher } from './index';

type BrowserWindow = Pick<Window, 'open' | 'document'>;

const WEB_SCHEMES = new Set(['http:', 'https:']);
const HANDLER_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * A browser can hand web addresses to a new browsing context and mail, phone and SMS
 * addresses to the system's handler; it has no way to reach a store or any other app.
 * The app's own origin is no other application: a document opened there would run with
 * the app's storage, caches and service worker, so it is never launched, in any spelling.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: BrowserWindow = window) {}

  async canLaunch({ url }: UrlLaunchOptions): Promise<boolean> {
    return this.#schemeToLaunch(url) !== undefined;
  }

  async launch({ url }: UrlLaunchOptions): Promise<boolean> {
    const scheme = this.#schemeToLaunch(url);
    if (scheme !== undefined && WEB_SCHEMES.has(scheme)) {
      // Without an opener the new page cannot script or navigate the app's window; the
      // browser then returns no handle, so there is nothing to check.
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (scheme !== undefined && HANDLER_SCHEMES.has(scheme)) {
      // Following a link to a handler scheme passes it to the system and leaves the
      // document loaded, where assigning location could unload the app on some browsers.
      const doc = this.win.document;
      const anchor = doc.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      doc.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    }
    return false;
  }

  /** The scheme ("https:") of a URL this launcher hands over, or undefined for one it does not. */
  #schemeToLaunch(url: string): string | undefined {
    const target = parsed(url);
    if (!target) return undefined;
    const scheme = target.protocol;
    if (HANDLER_SCHEMES.has(scheme)) return scheme;
    if (!WEB_SCHEMES.has(scheme)) return undefined;
    return target.origin === parsed(this.win.document.baseURI)?.origin ? undefined : scheme;
  }
}
