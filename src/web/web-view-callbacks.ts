import type { NavigationAction, NavigationDecision, WebViewCallbacks } from '../platform/web-view';
import type { WebViewPageState } from './web-view-page-state';

/** Connects a web view's reports to its page's state and its navigation policy. */
export function webViewCallbacks(
  state: WebViewPageState,
  policy: (action: NavigationAction) => NavigationDecision,
  /** Told the address of each document that finished loading. */
  shown: (url: string | undefined) => void = () => undefined,
): WebViewCallbacks {
  return {
    onCreated: (controller) => state.created(controller),
    onProgressChanged: (_controller, progress) => state.progressChanged(progress),
    onLoadStop: (_controller, url) => {
      state.loadStopped();
      shown(url);
    },
    onLoadError: (controller) => state.loadFailed(controller),
    shouldOverrideUrlLoading: async (_controller, action) => policy(action),
  };
}
