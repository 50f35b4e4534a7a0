/**
 * Warns, without failing, about app-bar icons the app will draw in their bar's
 * title colour because the configured colour cannot be seen on the page under a
 * transparent bar. Runs beside the project plugin on `vite`, `vite build` and
 * `vite preview`; an invalid project is the project plugin's to report.
 */
import path from 'node:path';
import type { Plugin } from 'vite';
import { loadProjectDerived } from './load-derived.ts';
import type { LoadedProject } from './load-project.ts';
import { projectApi } from './zenbrix-plugin.ts';

export async function projectContrastWarnings(project: LoadedProject): Promise<string[]> {
  if (!project.ok) return [];
  const { contrastWarnings } = await loadProjectDerived();
  return contrastWarnings(project.config).map((line) => `${path.basename(project.file)}: ${line}`);
}

export function appBarContrastCheck(): Plugin {
  let warned = false;
  return {
    name: 'zenbrix-app-bar-contrast',
    async configResolved(config) {
      if (warned) return;
      warned = true;
      for (const line of await projectContrastWarnings(projectApi(config).project())) config.logger.warn(`zenbrix: ${line}`);
    },
  };
}
