// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_NATIVE_AD_FACTORY_ERROR, NativeNativeAdService, watchFrame, type NativeAdFrame, type ZenbrixNativeAdPlugin } from './native';

/**
 * Lets pending promise callbacks run before the assertions, since a plugin's answer reaches the
 * request's callbacks asynchronously.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records every plugin call in order as a name and its options. The caller supplies only the
 * answer to `load`; `layout` and `dispose` succeed at once.
 */
function fakePlugin(load: () => Promise<void>) {
  const calls: unknown[][] = [];
  const plugin: ZenbrixNativeAdPlugin = {
    load: async (options) => {
      // Recorded before the answer is produced, so a load that rejects is still listed.
      calls.push(['load', options]);
      return load();
    },
    layout: async (options) => void calls.push(['layout', options]),
    dispose: async (options) => void calls.push(['dispose', options]),
  };
  return { plugin, calls };
}

/**
 * Makes new spies on each call, so counts from one test cannot leak into another.
 */
function request() {
  return {
    adUnitId: 'ca-app-pub-3940256099942544/2247696110',
    factoryId: 'zenbrixNativeAd',
    customOptions: { headlineTextStyle: { fontSize: 16, color: '#ff000000' } },
    onAdLoaded: vi.fn(),
    onAdFailedToLoad: vi.fn(),
  };
}

describe('NativeNativeAdService', () => {
  it.each([
    { case: 'a load that resolves', answer: () => Promise.resolve(), loaded: 1, failed: [] },
    {
      case: 'a load rejected with a text code',
      // The code goes in as the text '3' and is expected back as the number 3, the type
      // `NativeAdLoadError` declares.
      answer: () => Promise.reject({ code: '3', message: 'No fill.' }),
      loaded: 0,
      failed: [[{ code: 3, message: 'No fill.' }]],
    },
  ])('hands the plugin the request and reports $case', async ({ answer, loaded, failed }) => {
    const { plugin, calls } = fakePlugin(answer);
    const r = request();
    // The second argument takes the place of the frame watcher: it reports no frame and returns a
    // stop function that does nothing, so no layout calls mix with the load.
    new NativeNativeAdService(plugin, () => () => {}).create(r).load();
    await flush();
    // Ids start at 1 in a new service, and the plugin receives the id along with the request's
    // data but none of its callbacks.
    expect(calls[0]).toEqual(['load', { id: 1, adUnitId: r.adUnitId, factoryId: 'zenbrixNativeAd', customOptions: r.customOptions }]);
    expect(r.onAdLoaded).toHaveBeenCalledTimes(loaded);
    expect(r.onAdFailedToLoad.mock.calls).toEqual(failed);
  });

  it('without the factory’s native side, is not available and fails every load without asking the plugin', async () => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve());
    // The third argument says whether the native side is there; the plugin would answer
    // successfully, so a failure can only come from the service itself.
    const service = new NativeNativeAdService(plugin, () => () => {}, false);
    const r = request();
    const ad = service.create(r);
    ad.load();
    await flush();
    expect(service.available).toBe(false);
    expect(r.onAdFailedToLoad.mock.calls).toEqual([[NO_NATIVE_AD_FACTORY_ERROR]]);
    expect(r.onAdLoaded).not.toHaveBeenCalled();
    // `show` must still return a callable stop function here, and neither it nor `dispose` may
    // reach the plugin.
    ad.show(document.createElement('div'))();
    ad.dispose();
    expect(calls).toEqual([]);
  });

  it('reports nothing for an ad disposed before its answer, and releases it once', async () => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve());
    const r = request();
    const ad = new NativeNativeAdService(plugin, () => () => {}).create(r);
    ad.load();
    // Disposed in the same turn as `load`, before any promise callback can run, so the successful
    // answer arrives for an ad already released.
    ad.dispose();
    ad.dispose();
    await flush();
    expect(r.onAdLoaded).not.toHaveBeenCalled();
    expect(calls.filter(([name]) => name === 'dispose')).toEqual([['dispose', { id: 1 }]]);
  });

  it('lays the ad over each new frame of its card and hides it when it stops showing', async () => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve());
    // Holds the reporting function the service hands to its watcher, so the test can send frames
    // itself.
    let report: (frame: NativeAdFrame) => void = () => {};
    const stopped = vi.fn();
    const ad = new NativeNativeAdService(plugin, (_host, r) => {
      report = r;
      return stopped;
    }).create(request());
    const stop = ad.show(document.createElement('div'));
    const frame = { x: 5, y: 300, width: 390, height: 790, visible: true };
    report(frame);
    // Repeating an identical frame must not cause a second layout. The three expected calls are
    // the first frame, the move from y 300 to y 120, and the hiding on stop, which repeats the
    // last position with `visible` false.
    report(frame);
    report({ ...frame, y: 120 });
    stop();
    expect(stopped).toHaveBeenCalled();
    expect(calls.filter(([name]) => name === 'layout').map(([, options]) => options)).toEqual([
      { id: 1, ...frame },
      { id: 1, ...frame, y: 120 },
      { id: 1, ...frame, y: 120, visible: false },
    ]);
  });
});

describe('watchFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Replaces the browser's observers with ones the test controls. The resize observer stays
  // silent, while intersection callbacks are collected so that `intersect` can fire them all.
  function stubObservers() {
    const intersections: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          intersections.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Runs the callback immediately, so frames are reported synchronously and no waiting is
    // needed. A callback that always requested another frame would recurse without end under this
    // stub.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => (run(), 1));
    return { intersect: (isIntersecting: boolean) => intersections.forEach((c) => c([{ isIntersecting }])) };
  }

  function hostAt(rect: { x: number; y: number; width: number; height: number }) {
    const host = document.createElement('div');
    document.body.append(host);
    // jsdom does no layout and would give an all-zero rectangle, so the host gets a fixed one.
    host.getBoundingClientRect = () => ({ ...rect, top: rect.y, left: rect.x, right: rect.x + rect.width, bottom: rect.y + rect.height, toJSON() {} }) as DOMRect;
    return host;
  }

  it.each([
    { case: 'on screen and uncovered', onScreen: true, topmost: 'host', visible: true },
    { case: 'scrolled off screen', onScreen: false, topmost: 'host', visible: false },
    { case: 'covered by a layer above it', onScreen: true, topmost: 'other', visible: false },
  ])('reports the card $case as visible: $visible', ({ onScreen, topmost, visible }) => {
    const { intersect } = stubObservers();
    const rect = { x: 5, y: 40, width: 390, height: 300 };
    const host = hostAt(rect);
    const other = document.createElement('div');
    // Decides what lies on top at whatever point is asked about: the host itself, or an unrelated
    // element that stands for a covering layer.
    document.elementFromPoint = () => (topmost === 'host' ? host : other);
    const frames: NativeAdFrame[] = [];
    const stop = watchFrame(host, (f) => frames.push(f));
    intersect(onScreen);
    stop();
    // Looks at the last frame only, so reports made before the intersection was known do not
    // matter.
    expect(frames.at(-1)).toEqual({ ...rect, visible });
    host.remove();
  });
});
