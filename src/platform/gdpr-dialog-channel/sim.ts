import { PlatformChannelError } from '../errors';
import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { GdprActivateOptions, GdprDialogChannel } from './index';

/**
 * The native GDPR dialog: `gdpr` answers `true` (default), `false`, `none` or
 * `throw`; `gdprStatus` is the status text (`REQUIRED` unless given; `none` answers
 * nothing, `throw` fails).
 */
export class SimGdprDialogChannel implements GdprDialogChannel {
  readonly #answer: string;
  readonly #status: string;

  constructor(params: SimParams) {
    this.#answer = params.string('gdpr') ?? 'true';
    this.#status = params.string('gdprStatus') ?? 'REQUIRED';
  }

  async activate(options: GdprActivateOptions): Promise<boolean | null> {
    simLog('gdprDialog', 'activate', [options]);
    if (this.#answer === 'throw') throw new PlatformChannelError('error', 'gdpr.activate failed (simulated)');
    if (this.#answer === 'none') return null;
    return this.#answer === 'true';
  }

  async getConsentStatus(): Promise<string | null> {
    simLog('gdprDialog', 'getConsentStatus');
    if (this.#status === 'throw') throw new PlatformChannelError('error', 'gdpr.getConsentStatus failed (simulated)');
    return this.#status === 'none' ? null : this.#status;
  }
}
