import type { UrlLaunchOptions, UrlLauncher } from './index';

type BrowserWindow = Pick<Window, 'open' | 'document'>;

const WEB_SCHEMES = new Set(['http:', 'https:']);
const HANDLER_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * A browser can hand web addresses to a new browsing context and mail, phone and SMS
 * addresses to the system's handler; it has no way to reach a store or any other app.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: BrowserWindow = window) {}

  async canLaunch({ url }: UrlLaunchOptions): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && (WEB_SCHEMES.has(scheme) || HANDLER_SCHEMES.has(scheme));
  }

  async launch({ url }: UrlLaunchOptions): Promise<boolean> {
    const scheme = schemeOf(url);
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
}
