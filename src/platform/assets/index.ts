/** Raised when an asset path names no packaged file. */
export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: "${path}".`);
    this.name = 'AssetNotFoundError';
  }
}

/**
 * The app's packaged assets, addressed by asset path ("downloaded_assets/…",
 * "assets/…", "packages/…"), relative to the asset root.
 */
export interface AssetBundle {
  /** An address the app's own views (img, audio, iframe) can load. */
  url(path: string): string;
  loadText(path: string): Promise<string>;
  /** The bytes of the asset, or of `[start, end)` of it when a range is given (end past the file is cut). */
  loadBytes(path: string, range?: { start: number; end: number }): Promise<Uint8Array>;
}
