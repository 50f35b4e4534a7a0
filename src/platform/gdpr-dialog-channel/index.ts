export interface GdprActivateOptions {
  readonly isForTest: boolean;
  /** 32 upper-case hex digits. */
  readonly testDeviceId: string;
}

/**
 * The "gdpr_dialog" channel: a GDPR dialog shown by the native side of the app.
 * Failures reject with `PlatformChannelError`; where the app lacks the native
 * side, calls reject with `UnimplementedError`.
 */
export interface GdprDialogChannel {
  /** "gdpr.activate": shows the dialog; a truth value, or null when the native side gave none. */
  activate(options: GdprActivateOptions): Promise<boolean | null>;
  /** "gdpr.getConsentStatus": a status text such as "REQUIRED", or null. */
  getConsentStatus(): Promise<string | null>;
}
