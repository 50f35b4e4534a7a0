/**
 * Warns, without failing, about app-bar icons the app will draw in their bar's
 * title colour because the configured colour cannot be seen on the page under a
 * transparent bar. Runs beside the project plugin on `vite`, `vite build` and
 * `vite preview`; an invalid project is the project plugin's to report.
 */
import path from 'node:path';
import type { Plugin } from 'vite';
import { buildAppConfig } from '../src/config/build-app-config.ts';
import { pageTheme } from '../src/config/page-theme.ts';
import { appBarContrastWarnings } from '../src/theme/app-bar-contrast.ts';
import { configuredAppBarIconColors } from '../src/theme/theme-to-css.ts';
import { loadProject } from './load-project.ts';

export function projectContrastWarnings(folders: { projectDir: string; appAssetsDir: string }): string[] {
  const project = loadProject(folders);
  if (!project.ok) return [];
  const config = buildAppConfig(project.config);
  const pages = config.pages.map(({ page }) => ({ page, theme: pageTheme(config, page) }));
  return appBarContrastWarnings(pages, configuredAppBarIconColors).map((line) => `${path.basename(project.file)}: ${line}`);
}

export function appBarContrastCheck(options: { projectDir: string; appAssetsDir?: string }): Plugin {
  let warned = false;
  return {
    name: 'zenbrix-app-bar-contrast',
    configResolved(config) {
      if (warned) return;
      warned = true;
      const folders = {
        projectDir: path.resolve(config.root, options.projectDir),
        appAssetsDir: path.resolve(config.root, options.appAssetsDir ?? 'app-assets'),
      };
      for (const line of projectContrastWarnings(folders)) config.logger.warn(`zenbrix: ${line}`);
    },
  };
}
