// @vitest-environment jsdom
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { AbsentSecondAnalytics } from './analytics/absent-second-analytics';
import { PlatformChannelError, UnimplementedError } from './errors';
import { FakeLogger } from './logger/fake';
import { channelCall, hasNativeSide } from './native-channel-call';
import { createNativePlatform } from './native';

describe('channelCall', () => {
  it('turns Capacitor’s rejection of a plugin with no native side into UnimplementedError', async () => {
    // Capacitor's own proxy, as in an app shell that never registered the plugin.
    const absent = registerPlugin<{ deleteTCString(): Promise<{ value: boolean }> }>('NoNativeSideInThisTest');
    // The trailing catch turns the rejection into a plain value, so the assertions can inspect the
    // error. A call that wrongly resolved would fail the instance check below.
    const error = await channelCall('ump_outdate', 'deleteTCString', () => absent.deleteTCString()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnimplementedError);
    // The message carries the service and method names handed to channelCall, not the name the
    // plugin was registered under.
    expect(error).toMatchObject({ message: 'ump_outdate.deleteTCString is not implemented on this platform' });
  });

  // The rows take the three ways through channelCall's catch block: an ordinary code is kept with
  // its message, the UNIMPLEMENTED code drops the native message for one built from service and
  // method, and an error already of the app's own type is rethrown unwrapped.
  it.each([
    ['a native side that fails keeps its code', { code: 'ERR_CONSENT', message: 'no form' }, PlatformChannelError, { code: 'ERR_CONSENT', message: 'no form' }],
    ['a method the native side lacks', { code: 'UNIMPLEMENTED', message: 'not implemented' }, UnimplementedError, { message: 'gdpr_dialog.activate is not implemented on this platform' }],
    ['an UnimplementedError passes through', new UnimplementedError('gdpr_dialog', 'activate'), UnimplementedError, { message: 'gdpr_dialog.activate is not implemented on this platform' }],
  ])('%s', async (_case, thrown, type, fields) => {
    const error = await channelCall('gdpr_dialog', 'activate', () => Promise.reject(thrown)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(fields);
  });
});

// The availability check is injected, so both answers can be tried without Capacitor. A present
// plugin logs nothing; an absent one logs exactly one line, joining the plugin name and the
// fallback phrase.
describe('hasNativeSide', () => {
  it.each([
    { present: true, lines: [] },
    { present: false, lines: ['No native side for the "RingtoneSet" plugin in this app: tracks are not offered as system sounds'] },
  ])('present $present: logs $lines.length line(s)', ({ present, lines }) => {
    const log = new FakeLogger();
    const isPluginAvailable = vi.fn(() => present);
    expect(hasNativeSide('RingtoneSet', 'tracks are not offered as system sounds', log, isPluginAvailable)).toBe(present);
    expect(isPluginAvailable).toHaveBeenCalledWith('RingtoneSet');
    expect(log.lines()).toEqual(lines);
  });
});

describe('the native platform in a shell without the app’s own plugins', () => {
  it('offers no system sounds and no native ads, and skips the second analytics client', () => {
    // No check is injected here, so hasNativeSide asks Capacitor itself, which knows none of these
    // plugins under jsdom; each false answer must reach its service.
    const platform = createNativePlatform();
    expect(platform.ringtoneChannel.available).toBe(false);
    expect(platform.nativeAd.available).toBe(false);
    expect(platform.secondAnalytics).toBeInstanceOf(AbsentSecondAnalytics);
  });
});
