import { simLog } from '../sim/log';
import type { InAppWebView, WebViewCallbacks, WebViewController, WebViewCreateOptions, WebViewHandle } from './index';

const SERVICE = 'webView';

/**
 * The phone's web view is the app's own (`inner`, the iframe web view), printed: what the app asks of it
 * (create, controller calls, dispose) and what it tells the app (the callbacks), so a
 * test can follow a load or a back step without reaching into the frame.
 */
export class SimInAppWebView implements InAppWebView {
  readonly #inner: InAppWebView;

  constructor(inner: InAppWebView) {
    this.#inner = inner;
  }

  create(options: WebViewCreateOptions): WebViewHandle {
    simLog(SERVICE, 'create', [{ initialFile: options.initialFile }]);
    const controllers = new WeakMap<WebViewController, WebViewController>();
    const printed = (controller: WebViewController): WebViewController => {
      let wrapped = controllers.get(controller);
      if (!wrapped) {
        wrapped = printedController(controller);
        controllers.set(controller, wrapped);
      }
      return wrapped;
    };
    const app = options.callbacks;
    const callbacks: WebViewCallbacks = {
      onCreated: (controller) => {
        simLog(SERVICE, 'onCreated');
        app.onCreated(printed(controller));
      },
      onProgressChanged: (controller, progress) => {
        simLog(SERVICE, 'onProgressChanged', [progress]);
        app.onProgressChanged(printed(controller), progress);
      },
      onLoadStop: (controller, url) => {
        simLog(SERVICE, 'onLoadStop', [url ?? null]);
        app.onLoadStop(printed(controller), url);
      },
      onLoadError: (controller, url, code, message) => {
        simLog(SERVICE, 'onLoadError', [url ?? null, code, message]);
        app.onLoadError(printed(controller), url, code, message);
      },
      shouldOverrideUrlLoading: async (controller, action) => {
        const decision = await app.shouldOverrideUrlLoading(printed(controller), action);
        simLog(SERVICE, 'shouldOverrideUrlLoading', [{ url: action.url ?? null, hasGesture: action.hasGesture }, decision]);
        return decision;
      },
    };
    const refreshController = options.refreshController;
    const stopPrintingPulls = refreshController.onRefreshingChanged((refreshing) =>
      simLog(SERVICE, refreshing ? 'beginRefreshing' : 'endRefreshing'),
    );
    const handle = this.#inner.create({ ...options, callbacks });
    return {
      dispose: () => {
        simLog(SERVICE, 'dispose');
        stopPrintingPulls();
        handle.dispose();
      },
    };
  }
}

function printedController(controller: WebViewController): WebViewController {
  return {
    reload: () => {
      simLog(SERVICE, 'reload');
      return controller.reload();
    },
    loadAssetFile: (options) => {
      simLog(SERVICE, 'loadAssetFile', [options]);
      return controller.loadAssetFile(options);
    },
    currentUrl: async () => {
      const url = await controller.currentUrl();
      simLog(SERVICE, 'currentUrl', [url ?? null]);
      return url;
    },
    canGoBackOrForward: async (options) => {
      const can = await controller.canGoBackOrForward(options);
      simLog(SERVICE, 'canGoBackOrForward', [options, can]);
      return can;
    },
    goBackOrForward: (options) => {
      simLog(SERVICE, 'goBackOrForward', [options]);
      return controller.goBackOrForward(options);
    },
  };
}
