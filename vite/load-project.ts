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

/**
 * The folders asset keys start with, each with the directory that holds it: the
 * project's downloaded_assets/, the app's assets/ and packages/. Served and shipped
 * under the same names.
 */
export function assetFolders(folders: ProjectFolders): ReadonlyMap<string, string> {
  return new Map([
    ['downloaded_assets', path.join(folders.projectDir, 'downloaded_assets')],
    ['assets', path.join(folders.appAssetsDir, 'assets')],
    ['packages', path.join(folders.appAssetsDir, 'packages')],
  ]);
}

/** The file an asset key names, or undefined when it names none (or points outside its folder). */
export function assetFile(folders: ProjectFolders, assetKey: string): string | undefined {
  const slash = assetKey.indexOf('/');
  if (slash <= 0) return undefined;
  const dir = assetFolders(folders).get(assetKey.slice(0, slash));
  if (dir === undefined) return undefined;
  return resolveInside(dir, assetKey.slice(slash + 1).split('/').map(encodeURIComponent).join('/'));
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
