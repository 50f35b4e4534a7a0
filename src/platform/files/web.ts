import type { Logger } from '../logger';
import { memoiseOpen } from '../memoise-open';
import { checkedAbsolutePath, EXTERNAL_FOLDER_NAMES, type ExternalStorageKind, type FileService, type WriteFileOptions } from './index';
import { mediaTypeOfPath } from './media-type-of-path';

/** Where the web adapter keeps file contents, by path. */
export interface BlobStore {
  put(path: string, blob: Blob): Promise<void>;
  get(path: string): Promise<Blob | undefined>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const BROWSER_URLS: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Files of a browser: contents in IndexedDB (in memory where the browser refuses
 * it), shown through blob: URLs. A rewritten file gets a fresh URL and the old one
 * is released, so a view never shows stale bytes under a cached address.
 */
export class WebFileService implements FileService {
  readonly #store: BlobStore;
  readonly #urls: ObjectUrls;
  readonly #issued = new Map<string, string>();
  /** What was last written at each path, to tell a rewrite of the same bytes. */
  readonly #written = new Map<string, string>();
  /** Addresses of earlier contents, released once the path's new address is issued. */
  readonly #retired = new Map<string, string[]>();

  constructor(store: BlobStore, urls: ObjectUrls = BROWSER_URLS) {
    this.#store = store;
    this.#urls = urls;
  }

  async temporaryDirectory(): Promise<string> {
    return '/cache';
  }

  async externalStorageDirectory(kind: ExternalStorageKind): Promise<string> {
    return `/storage/${EXTERNAL_FOLDER_NAMES[kind]}`;
  }

  async writeFile({ path, bytes }: WriteFileOptions): Promise<void> {
    checkedAbsolutePath(path);
    // A copy: the caller may reuse its buffer, and a Blob of a view of a shared buffer would alias it.
    const copy = bytes.slice();
    const fingerprint = fingerprintOf(copy);
    await this.#store.put(path, new Blob([copy], { type: mediaTypeOfPath(path) }));
    const issued = this.#issued.get(path);
    if (issued === undefined) {
      this.#written.set(path, fingerprint);
      return;
    }
    // The same bytes again (the default picture is written on every track change):
    // the address the session shows stays valid.
    if (this.#written.get(path) === fingerprint) return;
    this.#written.set(path, fingerprint);
    this.#issued.delete(path);
    // Whoever shows the old address keeps it until the new one is issued: a view
    // that loads it meanwhile still finds the file.
    this.#retired.set(path, [...(this.#retired.get(path) ?? []), issued]);
  }

  async fileUrl(path: string): Promise<string> {
    checkedAbsolutePath(path);
    const issued = this.#issued.get(path);
    if (issued !== undefined) return issued;
    const blob = await this.#store.get(path);
    if (!blob) throw new Error(`No such file: ${path}`);
    // Another call may have issued one while the store answered.
    const raced = this.#issued.get(path);
    if (raced !== undefined) return raced;
    const url = this.#urls.create(blob);
    this.#issued.set(path, url);
    for (const stale of this.#retired.get(path) ?? []) this.#urls.revoke(stale);
    this.#retired.delete(path);
    return url;
  }
}

export class MemoryBlobStore implements BlobStore {
  readonly #blobs = new Map<string, Blob>();

  async put(path: string, blob: Blob): Promise<void> {
    this.#blobs.set(path, blob);
  }

  async get(path: string): Promise<Blob | undefined> {
    return this.#blobs.get(path);
  }
}

const DB_NAME = 'zenbrix-files';
const STORE_NAME = 'files';

/** One object store of blobs keyed by path. */
export class IndexedDbBlobStore implements BlobStore {
  readonly #open: () => Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory) {
    this.#open = memoiseOpen(
      () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = this.factory.open(DB_NAME, 1);
          request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
        }),
    );
  }

  async put(path: string, blob: Blob): Promise<void> {
    await this.#request('readwrite', (store) => store.put(blob, path));
  }

  async get(path: string): Promise<Blob | undefined> {
    const value: unknown = await this.#request('readonly', (store) => store.get(path));
    return value instanceof Blob ? value : undefined;
  }

  async #request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE_NAME, mode);
      const request = run(transaction.objectStore(STORE_NAME));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/**
 * IndexedDB while it works; memory once it fails (private windows, blocked
 * storage), so the files of this session still show.
 */
export class FallbackBlobStore implements BlobStore {
  readonly #memory = new MemoryBlobStore();
  #primary: BlobStore | undefined;

  readonly #log: Logger;

  constructor(log: Logger, factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.#log = log;
    this.#primary = factory ? new IndexedDbBlobStore(factory) : undefined;
  }

  async put(path: string, blob: Blob): Promise<void> {
    if (this.#primary) {
      try {
        return await this.#primary.put(path, blob);
      } catch (error) {
        this.#fallBack(error);
      }
    }
    await this.#memory.put(path, blob);
  }

  async get(path: string): Promise<Blob | undefined> {
    if (this.#primary) {
      try {
        return await this.#primary.get(path);
      } catch (error) {
        this.#fallBack(error);
      }
    }
    return this.#memory.get(path);
  }

  #fallBack(error: unknown): void {
    this.#log.info('Files: IndexedDB refused, keeping files in memory', error);
    this.#primary = undefined;
  }
}

/** Length and a 32-bit FNV-1a hash: enough to tell a rewrite of the same small file. */
function fingerprintOf(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return `${bytes.length}:${hash.toString(16)}`;
}
