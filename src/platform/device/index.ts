export type OperatingSystem = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** The operating system the app runs on. */
  operatingSystem(): OperatingSystem;
  /** The Android API level; undefined off Android. */
  androidApiLevel(): Promise<number | undefined>;
}
