import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { ConsentForm, ConsentInfoUpdateOptions, ConsentService, ConsentStatus, LoadConsentFormOptions } from './index';

const STATUSES: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];

/**
 * The consent service: by default it has no form for this app. `consentForm=<status>`
 * offers a form and reports that status; `consentUpdate=fail` fails the information
 * request, `consentUpdate=twice` answers it with two successes and then a failure, as
 * a faulty service might; `consentFormLoad=fail` fails the form load. A shown form
 * closes at once.
 */
export class SimConsentService implements ConsentService {
  readonly #status: ConsentStatus | undefined;
  readonly #updateFails: boolean;
  readonly #updateRepeats: boolean;
  readonly #loadFails: boolean;

  constructor(params: SimParams) {
    const form = params.string('consentForm');
    this.#status = STATUSES.find((s) => s === form);
    this.#updateFails = params.string('consentUpdate') === 'fail';
    this.#updateRepeats = params.string('consentUpdate') === 'twice';
    this.#loadFails = params.string('consentFormLoad') === 'fail';
  }

  requestConsentInfoUpdate(options: ConsentInfoUpdateOptions): void {
    simLog('consent', 'requestConsentInfoUpdate');
    setTimeout(() => {
      if (this.#updateFails) return options.onFailure(new Error('Consent update failed (simulated)'));
      options.onSuccess();
      if (!this.#updateRepeats) return;
      options.onSuccess();
      options.onFailure(new Error('Consent update answered again (simulated)'));
    }, 0);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    simLog('consent', 'isConsentFormAvailable');
    return this.#status !== undefined;
  }

  loadConsentForm(options: LoadConsentFormOptions): void {
    simLog('consent', 'loadConsentForm');
    setTimeout(() => (this.#loadFails ? options.onFailure(new Error('Form load failed (simulated)')) : options.onLoaded({ id: 'sim-consent-form' })), 0);
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    simLog('consent', 'getConsentStatus');
    return this.#status ?? 'unknown';
  }

  showConsentForm(form: ConsentForm, onDismissed: (error: unknown) => void): void {
    simLog('consent', 'showConsentForm', [form.id]);
    setTimeout(() => onDismissed(null), 0);
  }
}
