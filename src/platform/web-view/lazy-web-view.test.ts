import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWebView } from './fake';
import { LazyWebView } from './lazy-web-view';
import { PullToRefreshController } from './pull-to-refresh-controller';
import type { WebViewCreateOptions } from './index';
import { WEB_VIEW_SETTINGS } from '../../web/web-view-settings';
import { FakeLogger } from '../logger/fake';

const options = (initialFile: string): WebViewCreateOptions => ({
  host: null,
  initialFile,
  title: 'Custom page',
  settings: WEB_VIEW_SETTINGS,
  refreshController: new PullToRefreshController(),
  callbacks: {
    onCreated: () => {},
    onProgressChanged: () => {},
    onLoadStop: () => {},
    onLoadError: () => {},
    shouldOverrideUrlLoading: async () => 'allow',
  },
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('a web view loaded on first use', () => {
  it('creates the real view once its code is there, loading the code once for every page', async () => {
    const real = new FakeWebView();
    const load = vi.fn(async () => real);
    const lazy = new LazyWebView(load, new FakeLogger());
    expect(load).not.toHaveBeenCalled();
    const first = lazy.create(options('a.html'));
    lazy.create(options('b.html'));
    expect(real.views).toHaveLength(0);
    await settle();
    expect(real.views.map((v) => v.options.initialFile)).toEqual(['a.html', 'b.html']);
    expect(load).toHaveBeenCalledTimes(1);
    first.dispose();
    expect(real.views.map((v) => v.disposed)).toEqual([true, false]);
  });

  it('never creates a view for a page closed while the code was on its way', async () => {
    const real = new FakeWebView();
    const lazy = new LazyWebView(async () => real, new FakeLogger());
    lazy.create(options('a.html')).dispose();
    await settle();
    expect(real.views).toEqual([]);
  });

  it('tries again for the next page when the code could not be fetched', async () => {
    const log = new FakeLogger();
    const real = new FakeWebView();
    const load = vi.fn<() => Promise<FakeWebView>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const lazy = new LazyWebView(load, log);
    lazy.create(options('a.html'));
    await settle();
    expect(log.calls('error')).toContainEqual(['The web view could not be loaded', expect.any(Error)]);
    lazy.create(options('b.html'));
    await settle();
    expect(real.views.map((v) => v.options.initialFile)).toEqual(['b.html']);
  });
});
