import projectFile from 'virtual:zenbrix-config';
import { buildAppConfig } from './build-app-config';
import type { AppConfig } from './types';

let instance: AppConfig | undefined;

/** The app's one configuration, built from the project file on first call and shared thereafter. */
export function appConfig(): AppConfig {
  instance ??= buildAppConfig(projectFile);
  return instance;
}
