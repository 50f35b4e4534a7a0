import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewCallbacks, WebViewController } from './index';
import { FakeWebView } from './fake';
import { PullToRefreshController } from './pull-to-refresh-controller';
import { SimInAppWebView } from './sim';
import { WEB_VIEW_SETTINGS } from '../../web/web-view-settings';

function printedView() {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  const inner = new FakeWebView();
  let controller: WebViewController | undefined;
  const callbacks: WebViewCallbacks = {
    onCreated: (c) => (controller = c),
    onProgressChanged: () => {},
    onLoadStop: () => {},
    onLoadError: () => {},
    shouldOverrideUrlLoading: async (_c, action) => (action.url?.startsWith('https:') ? 'cancel' : 'allow'),
  };
  const refreshController = new PullToRefreshController();
  const handle = new SimInAppWebView(inner).create({
    host: null,
    initialFile: 'downloaded_assets/p/index.html',
    title: 'Custom page',
    settings: WEB_VIEW_SETTINGS,
    refreshController,
    callbacks,
  });
  return { lines, view: inner.last, handle, refreshController, controller: () => controller! };
}

afterEach(() => vi.restoreAllMocks());

describe('the simulator web view', () => {
  it('prints what the app asks and what it is told, and the app drives the printed controller', async () => {
    const sim = printedView();
    sim.view.reportCreated();
    sim.view.reportProgress(10);
    await sim.view.navigate('https://zenbrix.example/');
    await sim.view.navigate('file:///downloaded_assets/p/more.html');
    sim.view.reportLoadError('file:///downloaded_assets/p/gone.html', -14, 'net::ERR_FILE_NOT_FOUND');
    await sim.controller().loadAssetFile({ assetPath: 'assets/error.html' });
    sim.view.reportLoadStop();
    sim.refreshController.beginRefreshing();
    sim.refreshController.endRefreshing();
    const url = await sim.controller().currentUrl();
    const can = await sim.controller().canGoBackOrForward({ steps: -2 });
    await sim.controller().goBackOrForward({ steps: -2 });
    sim.handle.dispose();

    expect(url).toBe('https://appassets.test/assets/error.html');
    expect(can).toBe(true);
    expect(sim.view.disposed).toBe(true);
    expect(sim.lines).toEqual([
      'sim: webView.create [{"initialFile":"downloaded_assets/p/index.html"}]',
      'sim: webView.onCreated []',
      'sim: webView.onProgressChanged [10]',
      'sim: webView.shouldOverrideUrlLoading [{"url":"https://zenbrix.example/","hasGesture":true},"cancel"]',
      'sim: webView.shouldOverrideUrlLoading [{"url":"file:///downloaded_assets/p/more.html","hasGesture":true},"allow"]',
      'sim: webView.onLoadError ["file:///downloaded_assets/p/gone.html",-14,"net::ERR_FILE_NOT_FOUND"]',
      'sim: webView.loadAssetFile [{"assetPath":"assets/error.html"}]',
      'sim: webView.onLoadStop ["https://appassets.test/assets/error.html"]',
      'sim: webView.beginRefreshing []',
      'sim: webView.endRefreshing []',
      'sim: webView.currentUrl ["https://appassets.test/assets/error.html"]',
      'sim: webView.canGoBackOrForward [{"steps":-2},true]',
      'sim: webView.goBackOrForward [{"steps":-2}]',
      'sim: webView.dispose []',
    ]);
  });

  it('hands the app one controller for the whole life of the view', () => {
    const sim = printedView();
    const seen = new Set<WebViewController>();
    sim.view.options.callbacks.onCreated(sim.view.controller);
    seen.add(sim.controller());
    sim.view.options.callbacks.onCreated(sim.view.controller);
    seen.add(sim.controller());
    expect(seen.size).toBe(1);
  });
});
