import { simLog } from '../sim/log';
import type { FileService, ExternalStorageKind, WriteFileOptions } from './index';
import { EXTERNAL_FOLDER_NAMES } from './index';
import { MemoryBlobStore, WebFileService } from './web';

/** Android's directories for the app, as a phone reports them for its first user. */
const TEMPORARY_DIRECTORY = '/data/user/0/sim.app/cache';
const EXTERNAL_ROOT = '/storage/emulated/0';

/** Files in memory under an Android phone's paths, shown through blob: URLs; writes are printed. */
export class SimFileService implements FileService {
  readonly #files = new WebFileService(new MemoryBlobStore());

  async temporaryDirectory(): Promise<string> {
    simLog('files', 'temporaryDirectory');
    return TEMPORARY_DIRECTORY;
  }

  async externalStorageDirectory(kind: ExternalStorageKind): Promise<string> {
    simLog('files', 'externalStorageDirectory', [kind]);
    return `${EXTERNAL_ROOT}/${EXTERNAL_FOLDER_NAMES[kind]}`;
  }

  writeFile(options: WriteFileOptions): Promise<void> {
    simLog('files', 'writeFile', [options]);
    return this.#files.writeFile(options);
  }

  fileUrl(path: string): Promise<string> {
    return this.#files.fileUrl(path);
  }
}
