import { AdMob, AdmobConsentStatus, type AdMobPlugin, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { ConsentForm, ConsentInfoUpdateOptions, ConsentService, ConsentStatus, LoadConsentFormOptions } from './index';

export type AdMobConsentPlugin = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm'>;

const STATUS: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
};

/**
 * The consent service through the community AdMob plugin. The plugin answers the
 * information request with the status and the form's availability together, and
 * loads the form as part of showing it; so "load" hands back a token at once and
 * the status is the one of the last information request.
 */
export class NativeConsentService implements ConsentService {
  #info: AdmobConsentInfo | undefined;

  constructor(private readonly plugin: AdMobConsentPlugin = AdMob) {}

  requestConsentInfoUpdate(options: ConsentInfoUpdateOptions): void {
    this.plugin.requestConsentInfo().then(
      (info) => {
        this.#info = info;
        options.onSuccess();
      },
      (error: unknown) => options.onFailure(error),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.#info?.isConsentFormAvailable === true;
  }

  loadConsentForm(options: LoadConsentFormOptions): void {
    queueMicrotask(() => options.onLoaded({ id: 'consent-form' }));
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    const status: string | undefined = this.#info?.status;
    // The plugin's text is looked up among the table's own keys only: "constructor" is no status.
    return status !== undefined && Object.hasOwn(STATUS, status) ? STATUS[status as AdmobConsentStatus] : 'unknown';
  }

  showConsentForm(_form: ConsentForm, onDismissed: (error: unknown) => void): void {
    this.plugin.showConsentForm().then(
      (info) => {
        this.#info = info;
        onDismissed(null);
      },
      (error: unknown) => onDismissed(error),
    );
  }
}
