/*
 * Runs the consent flow against scripted services and checks the order of the calls it makes. The
 * fakes from `setUp` append to one shared `calls` array, so comparing the whole array also proves
 * what did not happen, such as a form shown without need. A test awaits `run` first and `settled`
 * after it, because the form or the GDPR dialog comes once the update request has been answered.
 * The fallback dialog is also run on its own, where the log lines show which path led to its
 * value.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import type { ConsentService, ConsentStatus } from '../platform/consent';
import { PlatformChannelError } from '../platform/errors';
import type { GdprDialogChannel } from '../platform/gdpr-dialog-channel';
import { ConsentManager, GdprDialogFallback, gdprStatusFromText } from './consent-manager';
import { FakeLogger } from '../platform/logger/fake';

const DEVICE_ID = 'A1B2C3D4E5F60718293A4B5C6D7E8F90';

/**
 * A field left out gives the plain course: requests succeed, no form is available, the consent
 * status is 'required', the dialog answers true and its status text is 'REQUIRED'.
 */
interface ConsentScript {
  update?: 'ok' | 'fail';
  available?: boolean | 'throw';
  load?: 'ok' | 'fail';
  status?: ConsentStatus;
  deleteTCString?: 'ok' | 'throw' | 'hang';
  /**
   * 'throw' is an exception of the channel, which the dialog step logs and turns into false.
   * 'fault' is a `TypeError`, which passes that step and is caught further out, in the fallback's
   * `run`. Null is an answer of its own and counts as not shown.
   */
  activate?: boolean | null | 'throw' | 'fault';
  gdprStatus?: string | null | 'throw';
  /** The service answers every request with each of its callbacks, the success one twice. */
  answersTwice?: boolean;
}

function setUp(script: ConsentScript = {}) {
  const calls: string[] = [];
  const log = new FakeLogger();
  const consent: ConsentService = {
    requestConsentInfoUpdate: (o) => {
      calls.push('update');
      // The answer comes in a later task, so a test that has just awaited `run` still sees the
      // state before it. With an answer given at once, 'available' could already be in `calls` by
      // then.
      setTimeout(() => {
        if (script.answersTwice) {
          o.onSuccess();
          o.onSuccess();
          o.onFailure(new Error('late'));
        } else if (script.update === 'fail') o.onFailure(new Error('x'));
        else o.onSuccess();
      }, 0);
    },
    isConsentFormAvailable: async () => {
      calls.push('available');
      if (script.available === 'throw') throw new Error('availability');
      return script.available ?? false;
    },
    loadConsentForm: (o) => {
      calls.push('load');
      queueMicrotask(() => {
        // Takes precedence over `load`, as the same switch does over `update` above.
        if (script.answersTwice) {
          o.onLoaded({ id: 'form' });
          o.onLoaded({ id: 'form-again' });
          o.onFailure(new Error('late'));
        } else if (script.load === 'fail') o.onFailure(new Error('x'));
        else o.onLoaded({ id: 'form' });
      });
    },
    getConsentStatus: async () => {
      calls.push('status');
      return script.status ?? 'required';
    },
    showConsentForm: (_f, dismissed) => {
      calls.push('show');
      dismissed(null);
    },
  };
  const gdprDialog: GdprDialogChannel = {
    activate: async (options) => {
      calls.push(`activate ${JSON.stringify(options)}`);
      if (script.activate === 'throw') throw new PlatformChannelError('error', 'no dialog');
      if (script.activate === 'fault') throw new TypeError('broken');
      // Compared with undefined instead of using `??`, since null is an answer a script may ask
      // for: `??` would turn it into true and the status would not be asked.
      return script.activate === undefined ? true : script.activate;
    },
    getConsentStatus: async () => {
      calls.push('gdprStatus');
      if (script.gdprStatus === 'throw') throw new PlatformChannelError('error', 'no status');
      return script.gdprStatus === undefined ? 'REQUIRED' : script.gdprStatus;
    },
  };
  const umpOutdate = {
    deleteTCString: () => {
      calls.push('deleteTCString');
      // This promise never settles, so the manager's time limit on the fake clock is what ends the
      // wait.
      if (script.deleteTCString === 'hang') return new Promise<boolean | null>(() => {});
      if (script.deleteTCString === 'throw') return Promise.reject(new PlatformChannelError('error', 'delete failed'));
      return Promise.resolve(true);
    },
  };
  const clock = new FakeClock();
  const manager = new ConsentManager({ consent, umpOutdate, gdprDialog, testDeviceId: DEVICE_ID, clock, log });
  const lines = () => log.lines();
  return { manager, calls, log, lines, clock, gdprDialog };
}

/**
 * `JSON.stringify` keeps the order of the keys, so the manager has to pass `isForTest` before
 * `testDeviceId` for this text to match.
 */
const ACTIVATE = `activate {"isForTest":false,"testDeviceId":"${DEVICE_ID}"}`;

describe('ConsentManager.run', () => {
  // The form is loaded before the status is asked, so 'load' and 'status' also appear where
  // nothing is shown. The GDPR dialog stands in for a missing form alone: a form that fails to
  // load, or a failed update, does not lead to it.
  it.each([
    { case: 'form available, status required: shown once', script: { available: true, status: 'required' as const }, calls: ['deleteTCString', 'update', 'available', 'load', 'status', 'show'] },
    { case: 'form available, status unknown: shown', script: { available: true, status: 'unknown' as const }, calls: ['deleteTCString', 'update', 'available', 'load', 'status', 'show'] },
    { case: 'form available, status obtained: not shown', script: { available: true, status: 'obtained' as const }, calls: ['deleteTCString', 'update', 'available', 'load', 'status'] },
    { case: 'form available, not required: not shown', script: { available: true, status: 'notRequired' as const }, calls: ['deleteTCString', 'update', 'available', 'load', 'status'] },
    { case: 'form load fails: nothing further', script: { available: true, load: 'fail' as const }, calls: ['deleteTCString', 'update', 'available', 'load'] },
    { case: 'update fails: no form, no GDPR dialog', script: { update: 'fail' as const }, calls: ['deleteTCString', 'update'] },
    { case: 'availability check raises: the rest is skipped', script: { available: 'throw' as const }, calls: ['deleteTCString', 'update', 'available'] },
    { case: 'no form: the GDPR dialog, which answers true', script: { available: false }, calls: ['deleteTCString', 'update', 'available', ACTIVATE] },
    { case: 'no form, dialog false: its status is asked', script: { available: false, activate: false }, calls: ['deleteTCString', 'update', 'available', ACTIVATE, 'gdprStatus'] },
  ])('$case', async ({ script, calls }) => {
    const context = setUp(script);
    await context.manager.run();
    expect(context.calls).toEqual(['deleteTCString', 'update']);
    // `run` replaces `settled`, so it has to be read after `run` has resolved; before that it is
    // the initial promise, which is already resolved.
    await context.manager.settled;
    expect(context.calls).toEqual(calls);
  });

  // Without the guard around the callbacks the second success would start the flow again, and
  // 'available' and what follows it would stand in `calls` twice.
  it.each([
    { case: 'the GDPR dialog is shown once', script: { available: false }, calls: ['deleteTCString', 'update', 'available', ACTIVATE] },
    { case: 'the form is loaded and shown once', script: { available: true }, calls: ['deleteTCString', 'update', 'available', 'load', 'status', 'show'] },
  ])('a consent service that calls back again: $case', async ({ script, calls }) => {
    const context = setUp({ ...script, answersTwice: true });
    await context.manager.run();
    await context.manager.settled;
    // Whatever the extra callbacks started has had its turn by the next task.
    await new Promise((r) => setTimeout(r, 0));
    expect(context.calls).toEqual(calls);
  });

  it('"deleteTCString" failing makes the step raise before any request', async () => {
    const { manager, calls } = setUp({ deleteTCString: 'throw' });
    await expect(manager.run()).rejects.toThrow('delete failed');
    expect(calls).toEqual(['deleteTCString']);
  });

  it('a "deleteTCString" that never answers raises after 3 s', async () => {
    const { manager, calls, clock } = setUp({ deleteTCString: 'hang' });
    // Not awaited yet: the fake clock has to be moved first, or the limit would not be reached.
    const run = manager.run();
    clock.advance(2999);
    await Promise.resolve();
    // 2999 + 1 makes exactly the 3000 ms of the limit.
    clock.advance(1);
    await expect(run).rejects.toThrow(/deleteTCString/);
    expect(calls).toEqual(['deleteTCString']);
  });
});

describe('GdprDialogFallback', () => {
  // Several cases end in false, and the lines tell them apart. The closing 'GDPR dialog value is'
  // line is written when the dialog step returns, so a channel exception still has it, while the
  // `TypeError` leaves just its own text.
  it.each([
    { case: 'true', script: { activate: true }, value: true, lines: ['Result on showing of GDPR Form --- true', 'GDPR dialog value is true'] },
    {
      case: 'none, status REQUIRED',
      script: { activate: null, gdprStatus: 'REQUIRED' },
      value: false,
      lines: ['Result on showing of GDPR Form --- false', 'Got a GDPR status: REQUIRED', 'GDPR dialog value is false'],
    },
    {
      case: 'false, status NOT_REQUIRED',
      script: { activate: false, gdprStatus: 'NOT_REQUIRED' },
      value: true,
      lines: ['Result on showing of GDPR Form --- false', 'Got a GDPR status: NOT_REQUIRED', 'GDPR dialog value is true'],
    },
    {
      case: 'false, status none',
      script: { activate: false, gdprStatus: null },
      value: false,
      lines: ['Result on showing of GDPR Form --- false', 'Got a GDPR status: ', 'GDPR dialog value is false'],
    },
    {
      case: 'false, status call raises',
      script: { activate: false, gdprStatus: 'throw' as const },
      value: false,
      lines: ['Result on showing of GDPR Form --- false', 'PlatformChannelError: no status', 'GDPR dialog value is false'],
    },
    { case: 'activate raises', script: { activate: 'throw' as const }, value: false, lines: ['PlatformChannelError: no dialog', 'GDPR dialog value is false'] },
    { case: 'a fault that is no channel exception', script: { activate: 'fault' as const }, value: false, lines: ['TypeError: broken'] },
  ])('dialog answers $case', async ({ script, value, lines }) => {
    const context = setUp(script);
    const fallback = new GdprDialogFallback(context.gdprDialog, DEVICE_ID, context.log);
    expect(await fallback.run()).toBe(value);
    expect(context.lines()).toEqual(lines);
  });

  // Case and spaces count: 'Required' and ' REQUIRED' are both 'unknown'. In the fallback such a
  // text gives false, as 'notRequired' alone gives true after a dialog that was not shown.
  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['Required', 'unknown'],
    ['required', 'unknown'],
    [' REQUIRED', 'unknown'],
    ['', 'unknown'],
    ['UNKNOWN', 'unknown'],
  ])('maps the status text %j to %s', (text, status) => {
    expect(gdprStatusFromText(text)).toBe(status);
  });
});
