import type { InAppWebView, WebViewCreateOptions, WebViewHandle } from './index';

/**
 * A web view whose code is fetched when the first custom page opens, not at start-up.
 * `create` answers at once; the view appears (and starts calling back) once the code is
 * there. A page closed before that never gets a view. When the code cannot be fetched
 * the page stays empty and the next page tries again.
 */
export class LazyWebView implements InAppWebView {
  readonly #load: () => Promise<InAppWebView>;
  #loading: Promise<InAppWebView> | undefined;

  constructor(load: () => Promise<InAppWebView>) {
    this.#load = load;
  }

  create(options: WebViewCreateOptions): WebViewHandle {
    let disposed = false;
    let view: WebViewHandle | undefined;
    const loading = (this.#loading ??= this.#load());
    loading.then(
      (webView) => {
        if (!disposed) view = webView.create(options);
      },
      (error: unknown) => {
        if (this.#loading === loading) this.#loading = undefined;
        console.error('The web view could not be loaded', error);
      },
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
