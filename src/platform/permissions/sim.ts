/*
 * Answers storage permission requests with a result fixed at construction, so the answer stays the
 * same for the whole run, and prints each request to the console before answering.
 */
import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { PermissionService, PermissionStatus } from './index';

/** Grants every request unless `storagePermission=denied`. */
export class SimPermissionService implements PermissionService {
  readonly #storage: PermissionStatus;

  constructor(params: SimParams) {
    this.#storage = params.string('storagePermission') === 'denied' ? 'denied' : 'granted';
  }

  async requestStorage(): Promise<PermissionStatus> {
    simLog('permissions', 'requestStorage');
    return this.#storage;
  }
}
