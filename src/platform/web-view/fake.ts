import type {
  InAppWebView,
  NavigationDecision,
  WebViewController,
  WebViewCreateOptions,
  WebViewHandle,
} from './index';

/** Where the fake says an asset lives; the real adapters have their own origins. */
export const fakeAssetUrl = (path: string): string => `https://appassets.test/${path}`;

/**
 * A web view for unit tests: it keeps a history of URLs, records the controller calls,
 * and lets the test play the content and the user (link clicks, loads, pulls).
 */
export class FakeWebView implements InAppWebView {
  readonly views: FakeWebViewInstance[] = [];

  create(options: WebViewCreateOptions): FakeWebViewInstance {
    const view = new FakeWebViewInstance(options);
    this.views.push(view);
    return view;
  }

  get last(): FakeWebViewInstance {
    const view = this.views.at(-1);
    if (!view) throw new Error('no web view was created');
    return view;
  }
}

export class FakeWebViewInstance implements WebViewHandle {
  readonly history: string[];
  index = 0;
  /** Controller calls in order, e.g. "reload", "loadAssetFile assets/x.html", "goBackOrForward -2". */
  readonly calls: string[] = [];
  disposed = false;
  readonly controller: WebViewController;

  constructor(readonly options: WebViewCreateOptions) {
    this.history = [fakeAssetUrl(options.initialFile)];
    this.controller = {
      reload: async () => {
        this.calls.push('reload');
      },
      loadAssetFile: async ({ assetPath }) => {
        this.calls.push(`loadAssetFile ${assetPath}`);
        this.#push(fakeAssetUrl(assetPath));
      },
      currentUrl: async () => {
        this.calls.push('currentUrl');
        return this.history[this.index];
      },
      canGoBackOrForward: async ({ steps }) => {
        this.calls.push(`canGoBackOrForward ${steps}`);
        const target = this.index + steps;
        return target >= 0 && target < this.history.length;
      },
      goBackOrForward: async ({ steps }) => {
        this.calls.push(`goBackOrForward ${steps}`);
        const target = this.index + steps;
        if (target >= 0 && target < this.history.length) this.index = target;
      },
    };
  }

  get currentUrl(): string {
    return this.history[this.index];
  }

  get callbacks() {
    return this.options.callbacks;
  }

  reportCreated(): void {
    this.callbacks.onCreated(this.controller);
  }

  reportProgress(progress: number): void {
    this.callbacks.onProgressChanged(this.controller, progress);
  }

  reportLoadStop(url: string | undefined = this.currentUrl): void {
    this.callbacks.onLoadStop(this.controller, url);
  }

  reportLoadError(url: string | undefined = this.currentUrl, code = -2, message = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.callbacks.onLoadError(this.controller, url, code, message);
  }

  /** The content starts a navigation; an allowed one becomes the current history entry. */
  async navigate(url: string | undefined, hasGesture = true): Promise<NavigationDecision> {
    const decision = await this.callbacks.shouldOverrideUrlLoading(this.controller, { url, hasGesture });
    if (decision === 'allow' && url) this.#push(url);
    return decision;
  }

  /** The user pulls the content down. */
  pull(): void {
    this.options.refreshController.beginRefreshing();
  }

  dispose(): void {
    this.disposed = true;
  }

  #push(url: string): void {
    this.history.splice(this.index + 1, Infinity, url);
    this.index = this.history.length - 1;
  }
}
