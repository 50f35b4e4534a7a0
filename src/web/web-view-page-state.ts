import type { RefreshController, WebViewController } from '../platform/web-view';
import { PullToRefreshController } from '../platform/web-view/pull-to-refresh-controller';
import { Cubit } from '../state/cubit';
import { webViewMayClose } from './web-view-may-close';
import { errorText } from '../platform/errors';
import type { Logger } from '../platform/logger';

/** Where the current document is in its load; no view shows it, it marks the life cycle. */
export type WebViewLoadStatus = 'initial' | 'loading' | 'loaded';

export interface WebViewPageStateData {
  readonly status: WebViewLoadStatus;
  /** Absent until the web view reports that it exists; then never replaced. */
  readonly controller: WebViewController | undefined;
  readonly refreshController: RefreshController;
}

export interface WebViewPageStateOptions {
  readonly errorPageAsset: string;
  readonly log: Logger;
  readonly refreshController?: PullToRefreshController;
}

/** The state of one web view page, created with the page and closed with it. */
export class WebViewPageState extends Cubit<WebViewPageStateData> {
  readonly #errorPageAsset: string;
  readonly #log: Logger;
  readonly #refreshController: PullToRefreshController;
  readonly #stopListening: () => void;

  constructor({ errorPageAsset, log, refreshController = new PullToRefreshController() }: WebViewPageStateOptions) {
    super({ status: 'initial', controller: undefined, refreshController });
    this.#errorPageAsset = errorPageAsset;
    this.#log = log;
    this.#refreshController = refreshController;
    this.#stopListening = refreshController.onRefresh(() => this.refresh());
  }

  get status(): WebViewLoadStatus {
    return this.state.status;
  }

  get controller(): WebViewController | undefined {
    return this.state.controller;
  }

  created(controller: WebViewController): void {
    if (this.state.controller) return;
    this.patch({ controller });
  }

  progressChanged(progress: number): void {
    if (progress === 100) this.#finish();
    else this.#setStatus('loading');
  }

  loadStopped(): void {
    this.#finish();
  }

  /** Whatever failed, the error page takes its place; its own load is not waited for. */
  loadFailed(controller: WebViewController): void {
    controller
      .loadAssetFile({ assetPath: this.#errorPageAsset })
      .catch((error: unknown) => this.#log.info(`Error page not loaded: ${errorText(error)}`));
    this.#finish();
  }

  /** A pull reloads the document; the next finished load hides the indicator. */
  refresh(): void {
    const controller = this.state.controller;
    if (!controller) {
      // Nothing will load, so nothing would ever hide the indicator.
      this.#refreshController.endRefreshing();
      return;
    }
    controller.reload().catch((error: unknown) => this.#log.info(`Reload failed: ${errorText(error)}`));
  }

  /** Asked by the route's back guard: moves back in the web view's history instead when it can. */
  mayClose(): Promise<boolean> {
    return webViewMayClose(this.state.controller, this.#errorPageAsset);
  }

  override close(): void {
    this.#stopListening();
    this.#refreshController.dispose();
    super.close();
  }

  #finish(): void {
    this.state.refreshController.endRefreshing();
    this.#setStatus('loaded');
  }

  #setStatus(status: WebViewLoadStatus): void {
    if (this.state.status !== status) this.patch({ status });
  }
}
