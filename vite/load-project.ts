/**
 * Reading and validating a project folder (`zenbrix.json` plus
 * `downloaded_assets/`) against the app's own assets folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ProjectFile } from '../src/config/project-schema.ts';
import { formatConfigErrors, parseProjectConfig } from '../src/config/validate-project-config.ts';
import { resolveInside } from './static-files.ts';

export const CONFIG_FILE_NAME = 'zenbrix.json';

export interface ProjectFolders {
  /** The project folder: the configuration file and its downloaded_assets/. */
  readonly projectDir: string;
  /** The app's own assets: assets/ (error page) and packages/ (default artwork). */
  readonly appAssetsDir: string;
}

export type LoadedProject =
  | { readonly ok: true; readonly config: ProjectFile; readonly file: string }
  | { readonly ok: false; readonly errors: readonly string[]; readonly file: string; readonly message: string };

/** The file an asset key names, or undefined when it names none (or points outside its folder). */
export function assetFile(folders: ProjectFolders, assetKey: string): string | undefined {
  const slash = assetKey.indexOf('/');
  if (slash <= 0) return undefined;
  const root = assetKey.slice(0, slash);
  const rest = assetKey.slice(slash + 1).split('/').map(encodeURIComponent).join('/');
  if (root === 'downloaded_assets') return resolveInside(path.join(folders.projectDir, 'downloaded_assets'), rest);
  if (root === 'assets' || root === 'packages') return resolveInside(path.join(folders.appAssetsDir, root), rest);
  return undefined;
}

export function loadProject(folders: ProjectFolders): LoadedProject {
  const file = path.join(folders.projectDir, CONFIG_FILE_NAME);
  const fail = (errors: readonly string[]): LoadedProject => ({ ok: false, errors, file, message: formatConfigErrors(file, errors) });
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    return fail([`(file): cannot be read: ${(e as Error).message}`]);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return fail([`(file): is not valid JSON: ${(e as Error).message}`]);
  }
  const result = parseProjectConfig(json, { assetExists: (key) => assetFile(folders, key) !== undefined });
  return result.config ? { ok: true, config: result.config, file } : fail(result.errors);
}
