import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { ConsentForm, ConsentInfoUpdateOptions, ConsentService, ConsentStatus, LoadConsentFormOptions } from './index';

const STATUSES: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];

/**
 * The consent service: by default it has no form for this app. `consentForm=<status>`
 * offers a form and reports that status; `consentUpdate=fail` fails the information
 * request; `consentFormLoad=fail` fails the form load. A shown form closes at once.
 */
export class SimConsentService implements ConsentService {
  readonly #status: ConsentStatus | undefined;
  readonly #updateFails: boolean;
  readonly #loadFails: boolean;

  constructor(params: SimParams) {
    const form = params.string('consentForm');
    this.#status = STATUSES.find((s) => s === form);
    this.#updateFails = params.string('consentUpdate') === 'fail';
    this.#loadFails = params.string('consentFormLoad') === 'fail';
  }

  requestConsentInfoUpdate(options: ConsentInfoUpdateOptions): void {
    simLog('consent', 'requestConsentInfoUpdate');
    setTimeout(() => (this.#updateFails ? options.onFailure(new Error('Consent update failed (simulated)')) : options.onSuccess()), 0);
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
