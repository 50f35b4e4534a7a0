/*
 * Runs setAs against an in-memory phone and checks what its fakes recorded: platform calls, asset
 * loads, downloads, file writes, set-method calls, snack bars and log lines. Every test builds its
 * own world, so no recorded state passes from one to the next. Because setAs never rejects, a
 * failure has to be read from the snack bars and the log rather than from the awaited promise. The
 * groups follow the action's path: choosing the target folder, copying a packaged track,
 * downloading a remote one, and reporting the outcome.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannelError, UnimplementedError } from '../../platform/errors';
import type { ExternalStorageKind } from '../../platform/files';
import type { HttpResponse } from '../../platform/http';
import type { PermissionStatus } from '../../platform/permissions';
import { WRITE_SETTINGS_DENIED_TEXT, type RingtoneChannel, type SystemSoundFile } from '../../platform/ringtone-channel';
import { WebRingtoneChannel } from '../../platform/ringtone-channel/web';
import type { SnackBarRequest } from '../../shell/snack-bar-host';
import type { AudioTrack } from '../audio-track';
import { RingtoneKind } from './ringtone-kind';
import { setAs, type SetAsDeps } from './set-as';
import { stringHash } from './string-hash';
import { FakeLogger } from '../../platform/logger/fake';

const TEMP = '/data/cache';
/**
 * A different folder for each kind, so the written path alone shows which one setAs asked for.
 */
const EXTERNAL: Record<ExternalStorageKind, string> = {
  ringtones: '/sd/Ringtones',
  notifications: '/sd/Notifications',
  alarms: '/sd/Alarms',
};
const ASSET_ID = 'asset:///downloaded_assets/audioplayer_1/file_1.mp3';
const STREAM_ID = 'http://localhost:5173/streams/forest.mp3';
/**
 * The asset loader and the HTTP client both hand out this array, so write expectations look the
 * same for either source.
 */
const TRACK_BYTES = new Uint8Array([0x49, 0x44, 0x33, 4]);

/**
 * Only the id steers setAs; the other fields just complete the type.
 */
const track = (id: string): AudioTrack => ({ id, title: 't', album: 'a', playable: true });

interface WorldOptions {
  readonly tracks?: readonly string[];
  readonly apiLevel?: number;
  readonly permission?: PermissionStatus;
  /** What every set method answers: a result, or an error it rejects with. */
  readonly answer?: boolean | Error;
  /**
   * Replaces the recording channel entirely, so apiLevel and answer have no effect and setCalls
   * stays empty.
   */
  readonly channel?: RingtoneChannel;
  /**
   * Spread over a 200 response with no headers, so a test names only the fields it changes.
   */
  readonly response?: Partial<HttpResponse>;
  readonly mounted?: boolean;
}

/** A phone made of recording fakes. */
function world(options: WorldOptions = {}) {
  // Shared by the SDK query and the permission request, so one comparison checks their order as
  // well as their presence.
  const calls: string[] = [];
  const setCalls: { method: string; file: SystemSoundFile }[] = [];
  const writes: { path: string; bytes: Uint8Array }[] = [];
  const loads: string[] = [];
  const gets: string[] = [];
  const snacks: SnackBarRequest[] = [];
  const log = new FakeLogger();
  // Read through the isMounted closure at the moment setAs asks, so unmount() also affects an
  // action already under way.
  let mounted = options.mounted ?? true;

  const set = (method: string) => async (file: SystemSoundFile) => {
    // Recorded before the answer is given, so a call that ends in an error still counts as made.
    setCalls.push({ method, file });
    const answer = options.answer ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const channel: RingtoneChannel = options.channel ?? {
    available: true,
    getPlatformSdk: async () => {
      calls.push('getPlatformSdk');
      // The default of 33 is above the scoped-storage limit of 29: unless a test sets a lower
      // level, no permission is asked and the copy goes to TEMP.
      return options.apiLevel ?? 33;
    },
    setRingtone: set('setRingtone'),
    setNotification: set('setNotification'),
    setAlarm: set('setAlarm'),
  };
  const deps: SetAsDeps = {
    tracks: (options.tracks ?? [ASSET_ID]).map(track),
    channel,
    permissions: {
      requestStorage: async () => {
        calls.push('requestStorage');
        return options.permission ?? 'granted';
      },
    },
    files: {
      temporaryDirectory: async () => TEMP,
      externalStorageDirectory: async (kind) => EXTERNAL[kind],
      // Discards the new length that push returns, so the promise resolves to nothing.
      writeFile: async (write) => void writes.push(write),
      fileUrl: async () => 'blob:unused',
    },
    assets: {
      loadBytes: async (path) => {
        loads.push(path);
        return TRACK_BYTES;
      },
    },
    http: {
      get: async (url) => {
        gets.push(url);
        return { status: 200, reasonPhrase: 'OK', headers: {}, bytes: TRACK_BYTES, ...options.response };
      },
    },
    snackBar: { show: (request) => void snacks.push(request) },
    isMounted: () => mounted,
    log,
  };
  return {
    deps,
    calls,
    setCalls,
    writes,
    loads,
    gets,
    snacks,
    /** The lines written, as texts. */
    get logs() {
      // A getter, so it also sees lines logged after the world was built.
      return log.lines();
    },
    unmount: () => {
      mounted = false;
    },
  };
}

const ERROR_SNACK: SnackBarRequest = { message: 'Error. Something went wrong', durationMs: 4000 };

describe('setAs: where the copy goes', () => {
  // Levels 28 and 29 sit on either side of the limit. At 28 the permission is requested and an
  // alarm lands in /sd/Alarms; at 29 the request is skipped and the same alarm lands in TEMP.
  it.each<[number, RingtoneKind, boolean, string, string]>([
    [28, 'ringtone', true, '/sd/Ringtones/file_1.mp3', 'setRingtone'],
    [28, 'notification', true, '/sd/Notifications/file_1.mp3', 'setNotification'],
    [28, 'alarm', true, '/sd/Alarms/file_1.mp3', 'setAlarm'],
    [21, 'alarm', true, '/sd/Alarms/file_1.mp3', 'setAlarm'],
    [29, 'ringtone', false, `${TEMP}/file_1.mp3`, 'setRingtone'],
    [29, 'alarm', false, `${TEMP}/file_1.mp3`, 'setAlarm'],
    [33, 'notification', false, `${TEMP}/file_1.mp3`, 'setNotification'],
  ])('API level %i, %s: permission asked %s, written to %s, %s called', async (apiLevel, kind, asked, path, method) => {
    const w = world({ apiLevel });
    await setAs(kind, 0, w.deps);

    // The SDK level has to come first, since it decides whether permission is requested at all.
    expect(w.calls).toEqual(asked ? ['getPlatformSdk', 'requestStorage'] : ['getPlatformSdk']);
    expect(w.writes.map((x) => x.path)).toEqual([path]);
    expect(w.setCalls).toEqual([{ method, file: { path } }]);
  });

  // setAs does not read the answer to the permission request. The fake write succeeds regardless,
  // so the action reaches its success message.
  it('goes on when the storage permission is refused', async () => {
    const w = world({ apiLevel: 28, permission: 'denied' });
    await setAs('ringtone', 0, w.deps);

    expect(w.calls).toContain('requestStorage');
    expect(w.setCalls).toHaveLength(1);
    expect(w.snacks).toEqual([{ message: 'Ringtone set', durationMs: 4000 }]);
  });
});

describe('setAs: packaged tracks', () => {
  it('loads the asset path behind "asset:///" and writes it under its own file name, handing over only the path', async () => {
    const w = world({ tracks: [STREAM_ID, ASSET_ID], apiLevel: 30 });
    // Index 1 picks the asset behind a stream track; using the wrong index would show up as an
    // entry in gets.
    await setAs('ringtone', 1, w.deps);

    expect(w.loads).toEqual(['downloaded_assets/audioplayer_1/file_1.mp3']);
    expect(w.writes).toEqual([{ path: `${TEMP}/file_1.mp3`, bytes: TRACK_BYTES }]);
    // Strict equality also fails on a mimeType key holding undefined, which toEqual would
    // overlook.
    expect(w.setCalls[0].file).toStrictEqual({ path: `${TEMP}/file_1.mp3` });
    expect(w.gets).toEqual([]);
  });

  // The name is joined to a folder path, so "/sd/Ringtones/.." would point at /sd itself. The
  // check runs while the target path is being built, before the asset is loaded or written.
  it.each([
    ['a parent segment', 'asset:///downloaded_assets/..'],
    ['an empty name', 'asset:///downloaded_assets/'],
    ['a current-folder segment', 'asset:///.'],
    ['a backslash', 'asset:///downloaded_assets/..\\..\\evil.mp3'],
    ['a NUL', 'asset:///downloaded_assets/x\0.mp3'],
  ])('refuses an id whose file name has %s: nothing written, the error shown', async (_what, id) => {
    const w = world({ tracks: [id], apiLevel: 28 });
    await setAs('ringtone', 0, w.deps);

    expect(w.writes).toEqual([]);
    expect(w.setCalls).toEqual([]);
    expect(w.snacks).toEqual([ERROR_SNACK]);
    expect(w.logs).toEqual([expect.stringMatching(/^Ringtone set exception: .*Not a plain file name/)]);
  });
});

describe('setAs: downloaded tracks', () => {
  // "mpeg" has no slash and so is not a media type. It gives null just like a missing header, and
  // the key is still passed along with that null.
  it.each<[string, Record<string, string>, string | null]>([
    ['with parameters', { 'content-type': 'audio/mpeg; charset=x' }, 'audio/mpeg'],
    ['in capitals', { 'content-type': 'Audio/MPEG' }, 'audio/mpeg'],
    ['missing', {}, null],
    ['malformed', { 'content-type': 'mpeg' }, null],
  ])('names the file by the hash of the address and passes the content type (%s)', async (_what, headers, mimeType) => {
    const w = world({ tracks: [STREAM_ID], apiLevel: 33, response: { headers } });
    await setAs('notification', 0, w.deps);

    // Computed with the same stringHash the code uses, so this checks that the hash is the whole
    // file name, not which value it has.
    const path = `${TEMP}/${stringHash(STREAM_ID)}`;
    expect(w.gets).toEqual([STREAM_ID]);
    expect(w.writes).toEqual([{ path, bytes: TRACK_BYTES }]);
    expect(w.setCalls).toEqual([{ method: 'setNotification', file: { path, mimeType } }]);
    expect(w.snacks).toEqual([{ message: 'Notification set', durationMs: 4000 }]);
  });

  // The URL parser encodes the space by itself, so this address goes through the first attempt in
  // parseTrackUrl and never needs the encodeURI fallback.
  it('requests an address that needs encoding in its encoded form', async () => {
    const w = world({ tracks: ['https://h.example/a b.mp3'] });
    await setAs('ringtone', 0, w.deps);
    expect(w.gets).toEqual(['https://h.example/a%20b.mp3']);
  });

  it('fails a 404 with the status and reason: error snack bar and the exception line, nothing written', async () => {
    // The status is checked before the write, so the empty body never becomes a file.
    const w = world({ tracks: [STREAM_ID], response: { status: 404, reasonPhrase: 'Not Found', bytes: new Uint8Array() } });
    await setAs('ringtone', 0, w.deps);

    expect(w.writes).toEqual([]);
    expect(w.setCalls).toEqual([]);
    expect(w.snacks).toEqual([ERROR_SNACK]);
    expect(w.logs).toHaveLength(1);
    expect(w.logs[0]).toMatch(/^Ringtone set exception: /);
    expect(w.logs[0]).toContain('Network error. Code 404, Not Found');
  });
});

describe('setAs: results', () => {
  it.each<[RingtoneKind, string]>([
    ['ringtone', 'Ringtone set'],
    ['notification', 'Notification set'],
    ['alarm', 'Alarm set'],
  ])('a true answer for %s shows "%s" for 4 s, also when the page has gone meanwhile', async (kind, message) => {
    const w = world();
    // setAs runs synchronously only up to its first await, the SDK query, so the page is already
    // gone when the result arrives. Success does not consult isMounted; errors do.
    const running = setAs(kind, 0, w.deps);
    w.unmount();
    await running;

    expect(w.snacks).toEqual([{ message, durationMs: 4000 }]);
    expect(w.logs).toEqual([]);
  });

  // The mounted flag only silences the snack bar; the log line is written either way.
  it.each<[RingtoneKind, boolean, SnackBarRequest[]]>([
    ['ringtone', true, [ERROR_SNACK]],
    ['alarm', true, [ERROR_SNACK]],
    ['alarm', false, []],
  ])('a false answer for %s (page mounted: %s) logs the same words for every kind', async (kind, mounted, snacks) => {
    const w = world({ answer: false, mounted });
    await setAs(kind, 0, w.deps);

    expect(w.snacks).toEqual(snacks);
    expect(w.logs).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('says nothing when the platform may not change system settings', async () => {
    // The text is looked for anywhere in the message, so the prefix in front of it does not
    // matter.
    const denied = new PlatformChannelError('error', `com.x ${WRITE_SETTINGS_DENIED_TEXT}`);
    const w = world({ answer: denied });
    await setAs('ringtone', 0, w.deps);

    // Proves that the silence comes from the refused call itself and not from an earlier exit.
    expect(w.setCalls).toHaveLength(1);
    expect(w.snacks).toEqual([]);
    expect(w.logs).toEqual([]);
  });

  // Channel errors are logged by their bare message, other errors through errorText, which is why
  // the RangeError line carries its type name. The last two rows fail before any file is written:
  // one at the SDK query, the other at the track lookup.
  it.each<[string, WorldOptions, string]>([
    [
      'a channel error: its message',
      { answer: new PlatformChannelError('error', 'media store refused') },
      'Ringtone set exception: media store refused',
    ],
    [
      'the permission text with one space is another error',
      { answer: new PlatformChannelError('error', 'was not granted this permission: android.permission.WRITE_SETTINGS.') },
      'Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.',
    ],
    [
      'a platform without the channel: the error as text',
      { channel: new WebRingtoneChannel() },
      `Ringtone set exception: ${String(new UnimplementedError('ringtone', 'getPlatformSdk'))}`,
    ],
    ['an index past the tracks', { tracks: [] }, 'Ringtone set exception: RangeError: No track at index 0'],
  ])('%s', async (_what, options, line) => {
    const w = world(options);
    await setAs('ringtone', 0, w.deps);

    expect(w.snacks).toEqual([ERROR_SNACK]);
    expect(w.logs).toEqual([line]);
  });

  it('logs a failure but shows nothing once the page has gone', async () => {
    const w = world({ answer: new PlatformChannelError('error', 'boom') });
    const running = setAs('alarm', 0, w.deps);
    w.unmount();
    await running;

    expect(w.snacks).toEqual([]);
    expect(w.logs).toEqual(['Ringtone set exception: boom']);
  });
});
