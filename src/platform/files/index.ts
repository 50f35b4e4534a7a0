/** The system's shared sound folders an older Android system lets the app write into. */
export type ExternalStorageKind = 'ringtones' | 'notifications' | 'alarms';

export interface WriteFileOptions {
  /** Absolute path; missing folders on the way are created. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * The device's directories and the app's writes into them. Paths are absolute,
 * "/"-separated and without a trailing slash; an adapter refuses a path that is
 * not absolute or that climbs with "..".
 */
export interface FileService {
  /** The app's temporary directory, which the system may clear. */
  temporaryDirectory(): Promise<string>;
  /** The first external storage directory of the kind: the shared Ringtones, Notifications or Alarms folder. */
  externalStorageDirectory(kind: ExternalStorageKind): Promise<string>;
  /** Writes the bytes, replacing any file at the path. */
  writeFile(options: WriteFileOptions): Promise<void>;
  /**
   * An address the app's views and the media session can load for a file the
   * app wrote. Rejects when there is no such file (where the adapter can tell).
   */
  fileUrl(path: string): Promise<string>;
}

/** Android's names of the shared folders (`Environment.DIRECTORY_*`). */
export const EXTERNAL_FOLDER_NAMES: Readonly<Record<ExternalStorageKind, string>> = Object.freeze({
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
});

/** Raised for a path an adapter will not write: relative, climbing with "..", or holding NUL. */
export class UnsafePathError extends Error {
  constructor(readonly path: string) {
    super(`Refusing file path "${path}"`);
    this.name = 'UnsafePathError';
  }
}

/** The path itself when it is absolute and stays where it says; `UnsafePathError` otherwise. */
export function checkedAbsolutePath(path: string): string {
  if (!path.startsWith('/') || path.includes('\0') || path.split('/').some((s) => s === '..' || s === '.')) {
    throw new UnsafePathError(path);
  }
  return path;
}
