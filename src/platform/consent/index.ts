/** The user's consent status as the consent service knows it. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** A loaded consent form, ready to be shown; opaque to the app. */
export interface ConsentForm {
  readonly id: string;
}

export interface ConsentInfoUpdateOptions {
  /** Exactly one of the two runs later. */
  onSuccess(): void;
  onFailure(error: unknown): void;
}

export interface LoadConsentFormOptions {
  /** Exactly one of the two runs later. */
  onLoaded(form: ConsentForm): void;
  onFailure(error: unknown): void;
}

/**
 * The user-messaging consent service of the ads SDK. Every request is made with
 * its parameters unset (no under-age tag, no debug settings).
 */
export interface ConsentService {
  /** Sends the consent information request; the answer comes through the callbacks. */
  requestConsentInfoUpdate(options: ConsentInfoUpdateOptions): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(options: LoadConsentFormOptions): void;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Shows the form; `onDismissed` runs when it closes (null) or fails (the error). */
  showConsentForm(form: ConsentForm, onDismissed: (error: unknown) => void): void;
}
