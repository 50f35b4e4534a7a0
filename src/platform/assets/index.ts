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
  /**
   * An address the app's own views (img, audio, iframe) can load. Throws
   * `AssetNotFoundError` for a path that could not name a packaged file (empty
   * segments, "." or "..").
   */
  url(path: string): string;
  /** The asset as text; rejects with `AssetNotFoundError` when there is no such file. */
  loadText(path: string): Promise<string>;
  /** The bytes of the asset, or of `[start, end)` of it when a range is given (end past the file is cut). */
  loadBytes(path: string, range?: { start: number; end: number }): Promise<Uint8Array>;
}
