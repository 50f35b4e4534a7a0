/*
 * Narrows the platform object to the services a set-as action uses and adds the logger; tracks,
 * snack bar and mounted check come from the SetAsContext half.
 */
import type { Platform } from '../../platform/platform';
import type { SetAsServices } from './set-as';
import type { Logger } from '../../platform/logger';

/** The set-as services of the running platform. */
export function setAsServices(
  platform: Pick<Platform, 'ringtoneChannel' | 'permissions' | 'files' | 'assets' | 'http'>,
  log: Logger,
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
