import { memoiseOpen } from '../memoise-open';
import type { InAppWebView, WebViewCreateOptions, WebViewHandle } from './index';

/**
 * A web view whose code is fetched when the first custom page opens, not at start-up.
 * `create` answers at once; the view appears (and starts calling back) once the code is
 * there. A page closed before that never gets a view. When the code cannot be fetched
 * the page stays empty and the next page tries again.
 */
export class LazyWebView implements InAppWebView {
  readonly #load: () => Promise<InAppWebView>;

  constructor(load: () => Promise<InAppWebView>) {
    this.#load = memoiseOpen(load);
  }

  create(options: WebViewCreateOptions): WebViewHandle {
    let disposed = false;
    let view: WebViewHandle | undefined;
    this.#load().then(
      (webView) => {
        if (!disposed) view = webView.create(options);
      },
      (error: unknown) => console.error('The web view could not be loaded', error),
    );
    return {
      dispose: () => {
        disposed = true;
        view?.dispose();
        view = undefined;
      },
    };
  }
}
