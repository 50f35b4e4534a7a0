import type { AssetBundle } from '../platform/assets';
import type { FileService } from '../platform/files';
import { fileUriOfPath } from '../platform/files/file-uri';
import type { ArtworkSource } from './artwork-source';
import { ASSET_URI_PREFIX, type AudioTrack } from './audio-track';
import { loadEmbeddedPicture } from './tags/load-embedded-picture';

/** The picture an item without its own shows; it ships with the runtime. */
export const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ARTWORK_FILE = 'music.png';

/** UTF-8 bytes of the title in a file name: with "image" and ".jpg" well within the 255 a file system takes. */
const MAX_TITLE_BYTES = 200;

/**
 * The notification's pictures as files in the temporary directory, given to the
 * handler as "file:///…" URIs. The background service turns such a URI into
 * what its session can show (a data URL on the device, the files service's
 * blob: URL in a browser), so the handler's items carry the same URI everywhere.
 */
export class NotificationArtwork implements ArtworkSource {
  readonly #assets: AssetBundle;
  readonly #files: Pick<FileService, 'temporaryDirectory' | 'writeFile'>;
  #defaultBytes: Promise<Uint8Array> | undefined;
  #defaultUri: string | undefined;

  constructor(options: { readonly assets: AssetBundle; readonly files: Pick<FileService, 'temporaryDirectory' | 'writeFile'> }) {
    this.#assets = options.assets;
    this.#files = options.files;
  }

  /**
   * Written again on every call: the system may have cleared the temporary
   * directory since. The packaged bytes never change, so they are loaded once.
   */
  async defaultArtwork(): Promise<string | undefined> {
    this.#defaultBytes ??= this.#assets.loadBytes(DEFAULT_ARTWORK_ASSET);
    let bytes: Uint8Array;
    try {
      bytes = await this.#defaultBytes;
    } catch (error) {
      this.#defaultBytes = undefined;
      throw error;
    }
    this.#defaultUri = await this.#write(DEFAULT_ARTWORK_FILE, bytes);
    return this.#defaultUri;
  }

  knownDefaultArtwork(): string | undefined {
    return this.#defaultUri;
  }

  async embeddedArtwork(track: AudioTrack): Promise<string | undefined> {
    if (!track.id.startsWith(ASSET_URI_PREFIX)) return undefined;
    const picture = await loadEmbeddedPicture(this.#assets, track.id.slice(ASSET_URI_PREFIX.length));
    if (!picture || picture.length === 0) return undefined;
    return this.#write(artworkFileName(track.title), picture);
  }

  async #write(name: string, bytes: Uint8Array): Promise<string> {
    const directory = await this.#files.temporaryDirectory();
    const path = `${directory.replace(/\/+$/, '')}/${name}`;
    await this.#files.writeFile({ path, bytes });
    return fileUriOfPath(path);
  }
}

/**
 * "image" + title + ".jpg", as one file name: the title is configuration or
 * playlist text, so separators, "..", control characters and NUL are replaced
 * and it can never name a file outside the temporary directory.
 */
export function artworkFileName(title: string): string {
  const safe = title.replace(/[/\\]/g, '_').replace(/\.{2,}/g, '_').replace(/[\u0000-\u001f\u007f]/g, '_');
  let kept = '';
  let bytes = 0;
  for (const character of safe) {
    bytes += utf8Length(character);
    if (bytes > MAX_TITLE_BYTES) break;
    kept += character;
  }
  return `image${kept}.jpg`;
}

function utf8Length(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}
