import type { AppConfig } from '../config/types';

type ReleaseFields = Pick<AppConfig, 'appId' | 'versionName' | 'versionCode' | 'builderVersion'>;

/** The crash-report release: which app, which version of it, and which runtime built it. */
export function releaseName(config: ReleaseFields): string {
  return `${config.appId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}
