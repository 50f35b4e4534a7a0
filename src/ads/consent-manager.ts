import type { Clock } from '../platform/clock';
import type { ConsentForm, ConsentService } from '../platform/consent';
import { errorText, PlatformChannelError, UnimplementedError } from '../platform/errors';
import type { GdprDialogChannel } from '../platform/gdpr-dialog-channel';
import type { UmpOutdateChannel } from '../platform/ump-outdate-channel';
import { TimeLimitError, withTimeLimit } from './time-limit';
import type { Logger } from '../platform/logger';

export type GdprConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** A native side that does not answer must not hold the start of the app. */
export const DELETE_TC_STRING_LIMIT_MS = 3000;

/** The status text of the GDPR dialog's native side, compared exactly. */
export function gdprStatusFromText(text: string): GdprConsentStatus {
  switch (text) {
    case 'REQUIRED':
      return 'required';
    case 'NOT_REQUIRED':
      return 'notRequired';
    case 'OBTAINED':
      return 'obtained';
    default:
      return 'unknown';
  }
}

/** What a channel raises as an exception of its own (as opposed to a fault in the app). */
function isChannelException(error: unknown): error is Error {
  return error instanceof PlatformChannelError || error instanceof TimeLimitError;
}

/** The native GDPR dialog, used when the consent service has no form for this app. */
export class GdprDialogFallback {
  constructor(
    private readonly channel: GdprDialogChannel,
    private readonly testDeviceId: string,
    private readonly log: Logger,
  ) {}

  /** Shows the dialog; resolves with its value (true when consent needs nothing more). Never rejects. */
  async run(): Promise<boolean> {
    let value: boolean;
    try {
      value = await this.#showDialog();
      this.log.info(`GDPR dialog value is ${value}`);
    } catch (error) {
      this.log.info(errorText(error));
      value = false;
    }
    return value;
  }

  async status(): Promise<GdprConsentStatus> {
    try {
      const text = (await this.channel.getConsentStatus()) ?? '';
      this.log.info(`Got a GDPR status: ${text}`);
      return gdprStatusFromText(text);
    } catch (error) {
      if (!isChannelException(error)) throw error;
      this.log.info(errorText(error));
      return 'unknown';
    }
  }

  async #showDialog(): Promise<boolean> {
    try {
      const shown = (await this.channel.activate({ isForTest: false, testDeviceId: this.testDeviceId })) === true;
      this.log.info(`Result on showing of GDPR Form --- ${shown}`);
      if (shown) return true;
      return (await this.status()) === 'notRequired';
    } catch (error) {
      if (!isChannelException(error)) throw error;
      this.log.info(errorText(error));
      return false;
    }
  }
}

export interface ConsentManagerDeps {
  readonly consent: ConsentService;
  readonly umpOutdate: UmpOutdateChannel;
  readonly gdprDialog: GdprDialogChannel;
  readonly testDeviceId: string;
  readonly clock: Clock;
  readonly log: Logger;
}

/**
 * Gives the user the chance to grant or refuse advertising consent, once per
 * process. `run` returns once the consent request is on its way; the form or the
 * GDPR dialog follow in callbacks and never hold up the ads set-up.
 */
export class ConsentManager {
  readonly #deps: ConsentManagerDeps;
  readonly #log: Logger;
  readonly #fallback: GdprDialogFallback;
  /** Settles when the flow after the information request has ended; for tests. */
  settled: Promise<void> = Promise.resolve();

  constructor(deps: ConsentManagerDeps) {
    this.#deps = deps;
    this.#log = deps.log;
    this.#fallback = new GdprDialogFallback(deps.gdprDialog, deps.testDeviceId, this.#log);
  }

  /**
   * Rejects when "deleteTCString" fails or gives no answer within 3 s. A device
   * without the channel's native side has no outdated string the app could
   * remove: consent goes on there.
   */
  async #deleteOutdatedConsentString(): Promise<void> {
    try {
      await withTimeLimit(() => this.#deps.umpOutdate.deleteTCString(), DELETE_TC_STRING_LIMIT_MS, this.#deps.clock, '"deleteTCString"');
    } catch (error) {
      if (!(error instanceof UnimplementedError)) throw error;
      this.#log.info(`No outdated consent string removed: ${errorText(error)}`);
    }
  }

  /** Rejects when "deleteTCString" fails or gives no answer within 3 s. */
  async run(): Promise<void> {
    await this.#deleteOutdatedConsentString();
    this.settled = new Promise<void>((done) => {
      this.#deps.consent.requestConsentInfoUpdate(
        firstAnswer({
          onSuccess: () => {
            this.#afterUpdate().then(done, (error: unknown) => {
              this.#log.info(errorText(error));
              done();
            });
          },
          onFailure: () => done(),
        }),
      );
    });
  }

  async #afterUpdate(): Promise<void> {
    const { consent } = this.#deps;
    if (!(await consent.isConsentFormAvailable())) {
      await this.#fallback.run();
      return;
    }
    await new Promise<void>((done) => {
      consent.loadConsentForm(firstAnswer({
        onLoaded: (form: ConsentForm) => {
          consent.getConsentStatus().then(
            (status) => {
              if (status !== 'obtained' && status !== 'notRequired') consent.showConsentForm(form, () => {});
              done();
            },
            (error: unknown) => {
              this.#log.info(errorText(error));
              done();
            },
          );
        },
        onFailure: () => done(),
      }));
    });
  }
}

/**
 * The consent service promises one of the callbacks of a request, once; a service
 * that calls again (a second success, a failure after it) is not followed, so the
 * form or the GDPR dialog cannot come up twice.
 */
export function firstAnswer<T extends object>(callbacks: T): T {
  let answered = false;
  const wrapped = {} as Record<string, unknown>;
  for (const [name, callback] of Object.entries(callbacks)) {
    wrapped[name] = (...args: unknown[]) => {
      if (answered) return;
      answered = true;
      (callback as (...a: unknown[]) => void)(...args);
    };
  }
  return wrapped as T;
}
