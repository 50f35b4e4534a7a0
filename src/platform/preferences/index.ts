/** The platform key-value store. */
export interface Preferences {
  /** The stored boolean, or undefined when the key is absent (or holds another type). */
  getBool(key: string): boolean | undefined;
  /** Stores the boolean; later reads in this process see it even when writing it through to the device fails. */
  setBool(key: string, value: boolean): Promise<void>;
}

export interface PreferenceStore {
  /**
   * Opens the store. Implementations load once; `memoiseOpen` shares the pending
   * result between callers and forgets a failure so the next call retries.
   */
  open(): Promise<Preferences>;
}
