import type { AssetBundle } from '../../platform/assets';
import { errorText, PlatformChannelError } from '../../platform/errors';
import type { FileService } from '../../platform/files';
import type { HttpClient } from '../../platform/http';
import type { PermissionService } from '../../platform/permissions';
import { WRITE_SETTINGS_DENIED_TEXT, type RingtoneChannel, type SystemSoundFile } from '../../platform/ringtone-channel';
import { SNACK_BAR_DURATION_MS, type SnackBarHost } from '../../shell/snack-bar-host';
import { ASSET_URI_PREFIX, type AudioTrack } from '../audio-track';
import { AudioType, audioTypeOf } from './audio-type';
import { mediaTypeOf } from './media-type';
import { CHANNEL_METHODS, type RingtoneKind } from './ringtone-kind';
import { SET_AS_ERROR_MESSAGE, setAsSuccessMessage } from './set-as-messages';
import { invokeSetMethod, storageFolderOf } from './set-method';
import { assetFileName, networkFileName } from './target-file-name';
import type { Logger } from '../../platform/logger';

/** The first API level with scoped storage: from here on the copy goes to the app's own temporary directory. */
const SCOPED_STORAGE_API_LEVEL = 29;

/** The platform side of setting a system sound; the same for every page. */
export interface SetAsServices {
  readonly channel: RingtoneChannel;
  readonly permissions: PermissionService;
  readonly files: FileService;
  readonly assets: Pick<AssetBundle, 'loadBytes'>;
  readonly http: HttpClient;
  readonly log: Logger;
}

/** What one set-as action starts from. */
export interface SetAsContext {
  /** The page's tracks (`AudioPlayerState.tracks`), in their configured order. */
  readonly tracks: readonly AudioTrack[];
  /** The snack-bar host, taken when the action starts; the success message goes there even if the page has gone. */
  readonly snackBar: SnackBarHost;
  /** Whether the page is still on screen; errors are shown only then. */
  readonly isMounted: () => boolean;
}

export type SetAsDeps = SetAsServices & SetAsContext;

/**
 * Copies the track at `index` where the system can read it and makes it the
 * phone's ringtone, notification or alarm sound. Never rejects: every outcome
 * ends as a snack bar, a log line, or (for a missing WRITE_SETTINGS grant, which
 * the platform side handles with the user) nothing. Resolves once the result
 * has been shown; it runs to the end even if the menu or the page closes.
 */
export async function setAs(kind: RingtoneKind, index: number, deps: SetAsDeps): Promise<void> {
  const { snackBar, isMounted, log } = deps;
  const showError = () => {
    if (isMounted()) snackBar.show({ message: SET_AS_ERROR_MESSAGE, durationMs: SNACK_BAR_DURATION_MS });
  };
  try {
    const track = deps.tracks[index];
    if (!track) throw new RangeError(`No track at index ${index}`);
    const method = CHANNEL_METHODS[kind];

    const apiLevel = await deps.channel.getPlatformSdk();
    // Writing into the shared folders needs the grant on these systems; if it is refused the write says so.
    if (apiLevel < SCOPED_STORAGE_API_LEVEL) await deps.permissions.requestStorage();
    const targetPath = async (name: string) =>
      apiLevel >= SCOPED_STORAGE_API_LEVEL
        ? `${await deps.files.temporaryDirectory()}/${name}`
        : `${await deps.files.externalStorageDirectory(storageFolderOf(method))}/${name}`;

    const file =
      audioTypeOf(track.id) === AudioType.network
        ? await downloadTrack(track.id, targetPath, deps)
        : await copyAssetTrack(track.id, targetPath, deps);

    const result = await invokeSetMethod(deps.channel, method, file);
    if (result) {
      snackBar.show({ message: setAsSuccessMessage(kind), durationMs: SNACK_BAR_DURATION_MS });
    } else {
      showError();
      log.info(`Ringtone not set. setRingtone() result: ${result}`);
    }
  } catch (error) {
    if (isWriteSettingsDenied(error)) return;
    showError();
    log.info(`Ringtone set exception: ${error instanceof PlatformChannelError ? error.message : errorText(error)}`);
  }
}

type TargetPath = (name: string) => Promise<string>;

async function copyAssetTrack(id: string, targetPath: TargetPath, deps: SetAsServices): Promise<SystemSoundFile> {
  if (!id.startsWith(ASSET_URI_PREFIX)) throw new Error(`Not an asset track: ${id}`);
  const assetPath = id.slice(ASSET_URI_PREFIX.length);
  const path = await targetPath(assetFileName(assetPath));
  const bytes = await deps.assets.loadBytes(assetPath);
  await deps.files.writeFile({ path, bytes });
  return { path };
}

async function downloadTrack(id: string, targetPath: TargetPath, deps: SetAsServices): Promise<SystemSoundFile> {
  const path = await targetPath(networkFileName(id));
  const response = await deps.http.get(parseTrackUrl(id));
  if (response.status !== 200) throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
  await deps.files.writeFile({ path, bytes: response.bytes });
  return { path, mimeType: mediaTypeOf(response.headers['content-type']) };
}

/** The address as given, or percent-encoded when it does not parse as it stands. */
function parseTrackUrl(id: string): string {
  try {
    return new URL(id).href;
  } catch {
    return new URL(encodeURI(id)).href;
  }
}

function isWriteSettingsDenied(error: unknown): boolean {
  return error instanceof PlatformChannelError && error.message.includes(WRITE_SETTINGS_DENIED_TEXT);
}
