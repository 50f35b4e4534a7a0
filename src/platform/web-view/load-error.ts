/**
 * Why a document could not be shown. The codes and texts are those a device web view
 * reports, so the page and the logs read the same on every platform.
 */
export interface LoadError {
  readonly code: number;
  readonly message: string;
}

export const LOAD_ERRORS = {
  failed: { code: -1, message: 'net::ERR_FAILED' },
  connection: { code: -6, message: 'net::ERR_CONNECTION_FAILED' },
  unsupportedScheme: { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' },
  badUrl: { code: -12, message: 'net::ERR_INVALID_URL' },
  fileNotFound: { code: -14, message: 'net::ERR_FILE_NOT_FOUND' },
  /** Remote pages never load inside the frame; the app's policy hands them to the browser. */
  blockedRemote: { code: -1, message: 'net::ERR_BLOCKED_BY_CLIENT' },
  /** A response the frame cannot show as a page (a download, in a device web view). */
  notDisplayable: { code: -1, message: 'net::ERR_ABORTED' },
} as const satisfies Record<string, LoadError>;
