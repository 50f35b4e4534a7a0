export type PermissionStatus = 'granted' | 'denied';

/** The system's runtime permissions the app asks for. */
export interface PermissionService {
  /**
   * Asks for access to shared storage (only older Android systems require it to
   * write into the shared sound folders). Resolves the user's answer; a platform
   * without such a permission answers granted.
   */
  requestStorage(): Promise<PermissionStatus>;
}
