/*
 * Checks that a start without usable app options rejects and leaves the backend without a client.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseAnalyticsBackend } from './firebase-analytics-backend';

describe('FirebaseAnalyticsBackend', () => {
  it.each([
    ['no app options', undefined],
    ['empty app options', {}],
  ])('fails to start with %s and then has no client', async (_case, appOptions) => {
    const backend = new FirebaseAnalyticsBackend();

    // Both rows throw before the dynamic import, so the SDK module is not loaded.
    await expect(backend.initializeApp({ appOptions })).rejects.toThrow('No analytics app options');
    expect(() => backend.analytics()).toThrow('not been initialised');
  });
});
