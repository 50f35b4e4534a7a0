import type { AppConfig } from '../../config/types';

/** The version line: the runtime's builder version first, then the app's own version. */
export const versionLine = (config: Pick<AppConfig, 'builderVersion' | 'versionName'>): string =>
  `VERSION ${config.builderVersion} / ${config.versionName}`;

export const DEVELOPER_BUTTON_LABEL = "DEVELOPER'S PAGE (AD)";
