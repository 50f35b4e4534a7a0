/*
 * Checks that the method names in CHANNEL_METHODS, the channel calls and the storage folders
 * agree, and that any other name fails without touching the channel.
 */
import { describe, expect, it } from 'vitest';
import type { RingtoneChannel } from '../../platform/ringtone-channel';
import { CHANNEL_METHODS, RINGTONE_KINDS } from './ringtone-kind';
import { invokeSetMethod, storageFolderOf } from './set-method';

/**
 * Each method notes its own name when called, so a name routed to the wrong method is caught.
 */
function recordingChannel(called: string[]): RingtoneChannel {
  const set = (method: string) => async () => {
    called.push(method);
    return true;
  };
  return {
    available: true,
    getPlatformSdk: async () => 33,
    setRingtone: set('setRingtone'),
    setNotification: set('setNotification'),
    setAlarm: set('setAlarm'),
  };
}

describe('set methods', () => {
  it.each(RINGTONE_KINDS.map((kind) => [kind, CHANNEL_METHODS[kind]]))('%s calls %s', async (_kind, method) => {
    const called: string[] = [];
    await expect(invokeSetMethod(recordingChannel(called), method, { path: '/p' })).resolves.toBe(true);
    expect(called).toEqual([method]);
  });

  // One name is a real channel method but not a set method, and "setringtone" shows that case
  // matters. invokeSetMethod rejects its promise while storageFolderOf throws at once, so the
  // latter is wrapped in a function.
  it.each(['getPlatformSdk', 'setringtone', ''])('%j is an unknown set action for the channel and the folders', async (method) => {
    const called: string[] = [];
    await expect(invokeSetMethod(recordingChannel(called), method, { path: '/p' })).rejects.toThrow('Unknown set action!');
    expect(() => storageFolderOf(method)).toThrow('Unknown set action!');
    expect(called).toEqual([]);
  });

  it.each([
    ['setRingtone', 'ringtones'],
    ['setNotification', 'notifications'],
    ['setAlarm', 'alarms'],
  ])('%s keeps its sounds in the %s folder', (method, folder) => {
    expect(storageFolderOf(method)).toBe(folder);
  });
});
