/*
 * Checks how the native consent service turns the plugin's status text into the app's own status:
 * each row answers one information request through a stub plugin, then reads the status back, and
 * names inherited from the object prototype must come out as unknown.
 */
import { describe, expect, it } from 'vitest';
import { NativeConsentService, type AdMobConsentPlugin } from './native';

/** The service after an information request the plugin answered with `status`. */
async function answeredWith(status: string) {
  const plugin = {
    requestConsentInfo: async () => ({ status, isConsentFormAvailable: true }),
    showConsentForm: async () => ({ status, isConsentFormAvailable: true }),
  } as unknown as AdMobConsentPlugin;
  const service = new NativeConsentService(plugin);
  // The service stores the status just before it calls `onSuccess`, so the helper waits for that;
  // a failure rejects here and fails the row.
  await new Promise<void>((done, fail) => service.requestConsentInfoUpdate({ onSuccess: done, onFailure: fail }));
  return service;
}

describe('NativeConsentService status', () => {
  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['UNKNOWN', 'unknown'],
    ['constructor', 'unknown'],
    ['__proto__', 'unknown'],
    ['toString', 'unknown'],
    ['hasOwnProperty', 'unknown'],
    ['', 'unknown'],
  ])('the plugin text %j is %s', async (text, status) => {
    expect(await (await answeredWith(text)).getConsentStatus()).toBe(status);
  });
});
