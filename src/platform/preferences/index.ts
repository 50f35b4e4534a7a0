/** The platform key-value store. */
export interface Preferences {
  /** The stored boolean, or undefined when the key is absent (or holds another type). */
  getBool(key: string): boolean | undefined;
  /** Stores the boolean; later reads in this process see it even when writing it through to the device fails. */
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or undefined when the key is absent (or holds another type). */
  getString(key: string): string | undefined;
  /** Stores the text, as `setBool` does. */
  setString(key: string, value: string): Promise<void>;
}

/** What a preference key can hold. */
export type PreferenceValue = boolean | string;

export interface PreferenceStore {
  /**
   * Opens the store. Implementations load once; `memoiseOpen` shares the pending
   * result between callers and forgets a failure so the next call retries.
   */
  open(): Promise<Preferences>;
}
