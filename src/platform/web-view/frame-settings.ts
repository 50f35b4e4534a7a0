import type { WebViewSettings } from './index';

/** How the web view's settings come out in an iframe. */
export interface FrameSetup {
  /** Sandbox tokens. Never allow-same-origin: with scripts allowed too, content could lift its own sandbox. */
  readonly sandbox: string;
  /** The permissions delegated to the content. */
  readonly allow: string;
  readonly background: string;
  /** Style rules put in front of every document. */
  readonly css: string;
  readonly scripts: boolean;
  readonly openWindowsWithoutGesture: boolean;
  readonly contextMenu: boolean;
  readonly cache: RequestCache;
}

/**
 * The part of the settings a browser frame can honour. The rest (rendering mode, native
 * zoom controls, fonts a device web view would pick, cookie and storage switches) has
 * no iframe counterpart; the web view still keeps the whole record.
 */
export function frameSetup(settings: WebViewSettings): FrameSetup {
  const { common, android } = settings;
  const css: string[] = [];
  if (common.disableVerticalScroll) css.push('html,body{overflow-y:hidden!important}');
  if (common.disableHorizontalScroll) css.push('html,body{overflow-x:hidden!important}');
  if (!common.verticalScrollBarEnabled) css.push('::-webkit-scrollbar:vertical{width:0!important}');
  if (!common.horizontalScrollBarEnabled) css.push('::-webkit-scrollbar:horizontal{height:0!important}');
  if (!common.verticalScrollBarEnabled && !common.horizontalScrollBarEnabled) css.push('html{scrollbar-width:none!important}');
  if (android.textZoomPercent !== 100) {
    const zoom = `${android.textZoomPercent}%`;
    css.push(`html{-webkit-text-size-adjust:${zoom};text-size-adjust:${zoom}}`);
  }
  return {
    sandbox: common.javaScriptEnabled ? 'allow-scripts' : '',
    allow: common.mediaPlaybackRequiresUserGesture ? '' : 'autoplay',
    background: common.transparentBackground ? 'transparent' : '#fff',
    css: css.join(''),
    scripts: common.javaScriptEnabled,
    openWindowsWithoutGesture: common.javaScriptCanOpenWindowsAutomatically,
    contextMenu: !common.disableContextMenu,
    cache: common.cacheEnabled ? 'default' : 'no-store',
  };
}
