import type { PermissionService, PermissionStatus } from './index';

/** A browser's storage needs no grant. */
export class WebPermissionService implements PermissionService {
  async requestStorage(): Promise<PermissionStatus> {
    return 'granted';
  }
}
