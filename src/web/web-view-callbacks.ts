import type { NavigationAction, NavigationDecision, WebViewCallbacks } from '../platform/web-view';
import type { WebViewPageState } from './web-view-page-state';

/** Connects a web view's reports to its page's state and its navigation policy. */
export function webViewCallbacks(
  state: WebViewPageState,
  policy: (action: NavigationAction) => NavigationDecision,
): WebViewCallbacks {
  return {
    onCreated: (controller) => state.created(controller),
    onProgressChanged: (_controller, progress) => state.progressChanged(progress),
    onLoadStop: () => state.loadStopped(),
    onLoadError: (controller) => state.loadFailed(controller),
    shouldOverrideUrlLoading: async (_controller, action) => policy(action),
  };
}
