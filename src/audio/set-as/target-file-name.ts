import { stringHash } from './string-hash';

/** Raised when a track id would name no plain file in the target folder. */
export class UnsafeFileNameError extends Error {
  constructor(readonly name: string) {
    super(`Not a plain file name: "${name}"`);
    this.name = 'UnsafeFileNameError';
  }
}

/**
 * The name itself when it names a file right inside a folder: not empty, not
 * "." or "..", without a separator or NUL. Track ids come from the project's
 * configuration and playlists, so they must not steer a write elsewhere.
 */
export function plainFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new UnsafeFileNameError(name);
  return name;
}

/** A packaged track keeps its own file name: the last segment of its asset path. */
export function assetFileName(assetPath: string): string {
  return plainFileName(assetPath.slice(assetPath.lastIndexOf('/') + 1));
}

/** A downloaded track is named by a hash of its address, which may end in anything or nothing. */
export function networkFileName(trackId: string): string {
  return plainFileName(stringHash(trackId));
}
