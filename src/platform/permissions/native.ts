import { Filesystem } from '@capacitor/filesystem';
import type { PermissionService, PermissionStatus } from './index';

/** Android's storage grant, which the file-system plugin asks for on the systems that have it. */
export class NativePermissionService implements PermissionService {
  async requestStorage(): Promise<PermissionStatus> {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  }
}
