import type { Platform } from '../../platform/platform';
import type { SetAsServices } from './set-as';

/** The set-as services of the running platform. */
export function setAsServices(
  platform: Pick<Platform, 'ringtoneChannel' | 'permissions' | 'files' | 'assets' | 'http'>,
  log: (line: string) => void = (line) => console.log(line),
): SetAsServices {
  return {
    channel: platform.ringtoneChannel,
    permissions: platform.permissions,
    files: platform.files,
    assets: platform.assets,
    http: platform.http,
    log,
  };
}
