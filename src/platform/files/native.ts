import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import { checkedAbsolutePath, EXTERNAL_FOLDER_NAMES, type ExternalStorageKind, type FileService, type WriteFileOptions } from './index';

/**
 * The file-system plugin. It speaks file: URIs, the app plain paths; the shared
 * folders sit under the external storage root, as older Android systems expect.
 */
export class NativeFileService implements FileService {
  async temporaryDirectory(): Promise<string> {
    return pathOfUri((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri);
  }

  async externalStorageDirectory(kind: ExternalStorageKind): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: EXTERNAL_FOLDER_NAMES[kind] });
    return pathOfUri(uri);
  }

  async writeFile({ path, bytes }: WriteFileOptions): Promise<void> {
    await Filesystem.writeFile({ path: uriOfPath(checkedAbsolutePath(path)), data: bytesToBase64(bytes), recursive: true });
  }

  async fileUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(uriOfPath(checkedAbsolutePath(path)));
  }
}

export function pathOfUri(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function uriOfPath(path: string): string {
  return `file://${encodeURI(path)}`;
}
