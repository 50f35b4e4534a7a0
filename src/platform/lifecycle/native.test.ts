/*
 * Checks that unsubscribing twice before the plugin's handle arrives still removes the listener
 * exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { unsubscribeLater } from './native';
import { FakeLogger } from '../logger/fake';

describe('native listener handles', () => {
  it('removes a listener once, even when unsubscribed before the handle arrived', async () => {
    const remove = vi.fn(async () => {});
    // The promise executor runs at once, so `deliver` is set before `off` is called.
    let deliver!: (h: { remove: () => Promise<void> }) => void;
    const off = unsubscribeLater(new Promise((resolve) => (deliver = resolve)), new FakeLogger());

    off();
    off();
    expect(remove).not.toHaveBeenCalled();
    deliver({ remove });
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});
