/*
 * Checks the native banner service against a plugin that records its calls as text and lets a test
 * fire plugin events by hand. The tests follow a request through to the plugin and an event back
 * to the request's callbacks, including when two pages share the single banner.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeBannerAdService, type BannerPlugin } from './native';

function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, ((info: { width: number; height: number }) => void)[]>();
  const plugin = {
    // `void` drops the number `push` returns, so the promise resolves to undefined.
    showBanner: async (options: { adId: string; adSize?: string; position?: string }) =>
      void calls.push(`show ${options.adId} ${options.adSize} ${options.position}`),
    removeBanner: async () => void calls.push('remove'),
    addListener: async (event: string, listener: (info: { width: number; height: number }) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      // Removal stores a new filtered array instead of changing the old one, so an `emit` already
      // looping is not disturbed.
      return { remove: async () => listeners.set(event, (listeners.get(event) ?? []).filter((l) => l !== listener)) };
    },
  };
  const emit = (event: string, info = { width: 400, height: 62 }) => (listeners.get(event) ?? []).forEach((l) => l(info));
  return { plugin: plugin as unknown as BannerPlugin, calls, emit };
}

const request = (adUnitId: string) => ({
  adUnitId,
  host: {} as HTMLElement,
  onSize: vi.fn(),
  onFailed: vi.fn(),
});

describe('NativeBannerAdService', () => {
  it('asks for an anchored adaptive banner at the bottom and passes its size on', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const r = request('unit-a');
    new NativeBannerAdService(plugin).show(r);
    // Lets pending promise callbacks run first; `emit` does not replay, so a listener added later
    // would miss the event.
    await Promise.resolve();
    emit('bannerAdSizeChanged');
    expect(calls).toEqual(['show unit-a ADAPTIVE_BANNER BOTTOM_CENTER']);
    expect(r.onSize).toHaveBeenCalledWith({ width: 400, height: 62 });
  });

  it('leaves the one banner to the page that showed it last', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const service = new NativeBannerAdService(plugin);
    const [a, b] = [request('unit-a'), request('unit-b')];
    const first = service.show(a);
    const second = service.show(b);
    await Promise.resolve();
    emit('bannerAdFailedToLoad');
    expect(a.onFailed).not.toHaveBeenCalled();
    expect(b.onFailed).toHaveBeenCalled();
    // The older page going away must not take the newer page's banner with it.
    first.remove();
    expect(calls).not.toContain('remove');
    second.remove();
    // Nothing is awaited in between, so the plugin call has to happen synchronously within
    // `remove`.
    expect(calls.at(-1)).toBe('remove');
  });
});
