/*
 * Covers the back action of the web view, from choosing the number of steps to carrying them out.
 * backSteps looks for the error page's marker in the current address and answers -2 or -1;
 * webViewMayClose asks the controller whether that move is possible, makes it and keeps the page
 * open, or else lets the page close. The second group runs against a fake view with a real
 * history.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebView } from '../platform/web-view/fake';
import { PullToRefreshController } from '../platform/web-view/pull-to-refresh-controller';
import { backSteps, errorPageMarker } from './back-steps';
import { WEB_VIEW_SETTINGS } from './web-view-settings';
import { webViewMayClose } from './web-view-may-close';

const ERROR_PAGE = 'assets/zb_error_page.html';

describe('backSteps', () => {
  it.each([
    { url: 'https://appassets.test/assets/zb_error_page.html', steps: -2 },
    { url: 'file:///android_asset/flutter_assets/assets/zb_error_page.html?from=x', steps: -2 },
    { url: 'https://appassets.test/downloaded_assets/custompage_x/page2.html', steps: -1 },
    { url: 'https://appassets.test/assets/zb_error.html', steps: -1 },
    { url: undefined, steps: -1 },
  ])('$url → $steps', ({ url, steps }) => {
    // `zb_error.html` lacks the full marker `zb_error_page`, and a missing address is read as the
    // text 'null', so both give one step.
    expect(backSteps(url, ERROR_PAGE)).toBe(steps);
  });

  it.each([
    ['assets/zb_error_page.html', 'zb_error_page'],
    ['assets/pages/oops.v2.html', 'oops.v2'],
    ['error', 'error'],
  ])('marks %s by %s', (asset, marker) => {
    expect(errorPageMarker(asset)).toBe(marker);
  });
});

describe('webViewMayClose', () => {
  // The policy allows every navigation, so each one adds a history entry after the initial file at
  // index 0.
  function webView() {
    const view = new FakeWebView().create({
      host: null,
      initialFile: 'downloaded_assets/custompage_x/index.html',
      title: 'Custom page',
      settings: WEB_VIEW_SETTINGS,
      refreshController: new PullToRefreshController(),
      callbacks: {
        onCreated() {},
        onProgressChanged() {},
        onLoadStop() {},
        onLoadError() {},
        shouldOverrideUrlLoading: async () => 'allow',
      },
    });
    return view;
  }

  it('lets the page close before the web view exists', async () => {
    expect(await webViewMayClose(undefined, ERROR_PAGE)).toBe(true);
  });

  it('lets the page close on its first document', async () => {
    const view = webView();
    expect(await webViewMayClose(view.controller, ERROR_PAGE)).toBe(true);
    // The address is read first because it decides the step count. No move follows, as entry -1
    // does not exist.
    expect(view.calls).toEqual(['currentUrl', 'canGoBackOrForward -1']);
  });

  it('moves one entry back after a link inside the page, keeping the page open', async () => {
    const view = webView();
    await view.navigate('https://appassets.test/downloaded_assets/custompage_x/page2.html');
    expect(await webViewMayClose(view.controller, ERROR_PAGE)).toBe(false);
    expect(view.index).toBe(0);
  });

  it('skips the failed entry when leaving the error page', async () => {
    const view = webView();
    await view.navigate('https://appassets.test/downloaded_assets/custompage_x/page2.html');
    await view.navigate('https://unreachable.example/');
    await view.controller.loadAssetFile({ assetPath: ERROR_PAGE });

    // The entries are start, page2.html, the unreachable address and the error page; two back from
    // index 3 is index 1.
    expect(await webViewMayClose(view.controller, ERROR_PAGE)).toBe(false);
    expect(view.currentUrl).toBe('https://appassets.test/downloaded_assets/custompage_x/page2.html');
  });

  it('closes from the error page when the failed load was the first document', async () => {
    const view = webView();
    // The error page sits at index 1, so two steps back would fall before the first entry and the
    // page closes.
    await view.controller.loadAssetFile({ assetPath: ERROR_PAGE });
    expect(await webViewMayClose(view.controller, ERROR_PAGE)).toBe(true);
    expect(view.calls.at(-1)).toBe('canGoBackOrForward -2');
  });
});
