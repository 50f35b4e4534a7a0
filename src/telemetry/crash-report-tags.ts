import type { AppConfig } from '../config/types';

type TagFields = Pick<AppConfig, 'appId' | 'versionName' | 'versionCode' | 'builderVersion'>;

/** The tags every crash report carries, in the order they are set; all values are texts. */
export function crashReportTags(config: TagFields): readonly (readonly [string, string])[] {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.appId],
    ['appVersion', config.versionName],
    ['versionCode', String(config.versionCode)],
  ];
}
