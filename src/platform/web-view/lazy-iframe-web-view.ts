import type { AssetBundle } from '../assets';
import type { Logger } from '../logger';
import { loadCodeOnce } from '../memoise-open';
import type { InAppWebView } from './index';
import { LazyWebView } from './lazy-web-view';

/**
 * Custom pages as sandboxed frames loading from `assets`, the one web view of every
 * platform; the frame code is fetched when the first custom page opens.
 */
export function lazyIframeWebView(assets: AssetBundle, log: Logger): InAppWebView {
  return new LazyWebView(loadCodeOnce(() => import('./iframe'), ({ IframeWebView }) => new IframeWebView({ assets })), log);
}
