/** The file handed to the system: a copy of the track where the system can read it. */
export interface SystemSoundFile {
  /** Absolute path of the copy. */
  readonly path: string;
  /**
   * The media type of a downloaded track ("audio/mpeg"), or null when its server
   * named none. Absent for a packaged track, whose type the platform side derives.
   */
  readonly mimeType?: string | null;
}

/**
 * The "ringtone_set" channel: the platform side registers a file with the
 * system's media store and makes it the ringtone, notification or alarm sound.
 * Its native side lies outside the app's shared code.
 *
 * Failures reject with `PlatformChannelError`; a platform without the channel
 * rejects with `UnimplementedError`.
 */
export interface RingtoneChannel {
  /** Whether this platform can set system sounds. */
  readonly available: boolean;
  /** The system's API level (Android's SDK_INT). */
  getPlatformSdk(): Promise<number>;
  /** Makes the file the phone's ringtone; resolves true when the setting was changed. */
  setRingtone(file: SystemSoundFile): Promise<boolean>;
  /** Makes the file the notification sound; resolves true when the setting was changed. */
  setNotification(file: SystemSoundFile): Promise<boolean>;
  /** Makes the file the alarm sound; resolves true when the setting was changed. */
  setAlarm(file: SystemSoundFile): Promise<boolean>;
}

/**
 * The text the platform side puts in its error when the app may not change
 * system settings (the user has not granted WRITE_SETTINGS). The double space is
 * the platform side's own wording.
 */
export const WRITE_SETTINGS_DENIED_TEXT = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
