/*
 * Runs the three ringtone channels against the contract they share: the simulator answers from its
 * query string and prints its calls, the browser version rejects, and the native version
 * translates a stubbed plugin's answers and errors. One table of setter calls serves both the
 * simulated and the web cases, so the setters are held to the same behaviour in each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError, UnimplementedError } from '../errors';
import { SimParams } from '../sim/params';
import { WRITE_SETTINGS_DENIED_TEXT, type RingtoneChannel } from './index';
import { NativeRingtoneChannel, type RingtoneSetPlugin } from './native';
import { SimRingtoneChannel } from './sim';
import { WebRingtoneChannel } from './web';

let lines: string[];
// Starting each test with an empty array lets the assertions compare the whole output, which also
// catches extra lines.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

const sim = (query: string) => new SimRingtoneChannel(new SimParams(new URLSearchParams(query)));
const FILE = { path: '/cache/file_1.mp3' };

const setters: [string, (c: RingtoneChannel) => Promise<boolean>][] = [
  ['setRingtone', (c) => c.setRingtone(FILE)],
  ['setNotification', (c) => c.setNotification(FILE)],
  ['setAlarm', (c) => c.setAlarm(FILE)],
];

describe('simulated ringtone channel', () => {
  it.each([
    ['', 33],
    ['apiLevel=28', 28],
    ['apiLevel=x', 33],
  ])('with %j reports API level %i', async (query, level) => {
    // An unreadable level such as `x` falls back to 33, the same as no level.
    await expect(sim(query).getPlatformSdk()).resolves.toBe(level);
    expect(lines).toEqual(['sim: ringtone.getPlatformSdk []']);
  });

  it.each(setters)('%s answers true, or false with ringtoneResult=false, and prints the file', async (method, call) => {
    await expect(call(sim(''))).resolves.toBe(true);
    await expect(call(sim('ringtoneResult=false'))).resolves.toBe(false);
    // Two lines, one from each simulator: answering false does not suppress the print.
    expect(lines).toEqual(Array(2).fill(`sim: ringtone.${method} [{"path":"/cache/file_1.mp3"}]`));
  });

  it.each([
    ['ringtoneError=permission', true],
    ['ringtoneError=other', false],
  ])('%s fails with a channel error; the permission text: %s', async (query, isPermission) => {
    // Turning the rejection into a value lets both its class and its message be checked; a call
    // that wrongly resolved would leave a boolean and fail the class check.
    const error = await sim(query).setAlarm(FILE).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformChannelError);
    expect((error as Error).message.includes(WRITE_SETTINGS_DENIED_TEXT)).toBe(isPermission);
  });
});

describe('web ringtone channel', () => {
  // `getPlatformSdk` resolves to a number, so it does not fit the boolean-typed `setters` table
  // and is added here.
  it.each([['getPlatformSdk', (c: RingtoneChannel) => c.getPlatformSdk()] as const, ...setters])(
    '%s is unimplemented',
    async (_method, call) => {
      await expect(call(new WebRingtoneChannel())).rejects.toBeInstanceOf(UnimplementedError);
    },
  );
});

describe('native ringtone channel', () => {
  // The notification stub answers false while the other setters answer true, so a test can tell
  // that false is passed through and not replaced.
  const plugin = (overrides: Partial<RingtoneSetPlugin>): RingtoneSetPlugin => ({
    getPlatformSdk: async () => ({ value: 28 }),
    setRingtone: async () => ({ value: true }),
    setNotification: async () => ({ value: false }),
    setAlarm: async () => ({ value: true }),
    ...overrides,
  });

  it('unwraps the plugin’s answers and passes the file as given', async () => {
    const setRingtone = vi.fn(async () => ({ value: true }));
    const channel = new NativeRingtoneChannel(plugin({ setRingtone }));
    const file = { path: '/x/1', mimeType: null };

    await expect(channel.getPlatformSdk()).resolves.toBe(28);
    await expect(channel.setRingtone(file)).resolves.toBe(true);
    await expect(channel.setNotification(file)).resolves.toBe(false);
    // `mimeType: null` has to arrive as null, since an absent type means something else: a
    // packaged track.
    expect(setRingtone).toHaveBeenCalledWith(file);
  });

  it.each([
    ['a Capacitor exception keeps its code and message', { code: 'EPERM', message: `x ${WRITE_SETTINGS_DENIED_TEXT}` }, 'EPERM', `x ${WRITE_SETTINGS_DENIED_TEXT}`],
    ['a bare error gets a generic code', new Error('media store refused'), 'error', 'media store refused'],
    ['a thrown text becomes the message', 'gone', 'error', 'gone'],
  ])('%s', async (_what, thrown, code, message) => {
    const channel = new NativeRingtoneChannel(plugin({ setAlarm: () => Promise.reject(thrown) }));
    const error = await channel.setAlarm(FILE).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(PlatformChannelError);
    expect(error).toMatchObject({ code, message });
  });
});
