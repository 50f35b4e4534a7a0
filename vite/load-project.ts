/**
 * Reading and validating a project folder (`zenbrix.json` plus
 * `downloaded_assets/`) against the app's own assets folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ProjectFile } from '../src/config/project-schema.ts';
import { formatConfigErrors, formatPath, parseProjectConfig } from '../src/config/validate-project-config.ts';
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

/** Deeper than any configuration the builder writes; deeper still would exhaust the validator's stack. */
export const MAX_CONFIG_DEPTH = 64;

export function loadProject(folders: ProjectFolders): LoadedProject {
  const file = path.join(folders.projectDir, CONFIG_FILE_NAME);
  const fail = (errors: readonly string[]): LoadedProject => ({ ok: false, errors, file, message: formatConfigErrors(file, errors) });
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    return fail([`(file): cannot be read: ${(e as Error).message}`]);
  }
  // Editors on some systems save UTF-8 with a byte-order mark; the JSON is still the same.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return fail([`(file): is not valid JSON: ${(e as Error).message}`]);
  }
  const linkErrors = linksLeavingProject(folders.projectDir);
  const tooDeep = nestedTooDeep(json, MAX_CONFIG_DEPTH);
  if (tooDeep) return fail([...linkErrors, `${formatPath(tooDeep) || '(file)'}: is nested more than ${MAX_CONFIG_DEPTH} levels deep`]);
  const result = parseProjectConfig(json, { assetExists: (key) => assetFile(folders, key) !== undefined });
  if (result.config && linkErrors.length === 0) return { ok: true, config: result.config, file };
  return fail([...linkErrors, ...result.errors]);
}

/**
 * The path to the first value nested deeper than `limit` containers, or undefined. Walks
 * without recursion, so no depth of the file can exhaust the stack here.
 */
export function nestedTooDeep(json: unknown, limit: number): PropertyKey[] | undefined {
  const stack: { readonly value: unknown; readonly path: PropertyKey[] }[] = [{ value: json, path: [] }];
  while (stack.length > 0) {
    const { value, path: at } = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (at.length >= limit) return at;
    const entries: [PropertyKey, unknown][] = Array.isArray(value) ? value.map((v, i) => [i, v]) : Object.entries(value);
    for (const [key, child] of entries) stack.push({ value: child, path: [...at, key] });
  }
  return undefined;
}

/**
 * Every symbolic link in the project's downloaded_assets/ (the folder itself included)
 * whose target lies outside the project folder, as a field-named error: the build would
 * copy such a target into the app, and the servers already refuse to serve it.
 */
export function linksLeavingProject(projectDir: string): string[] {
  const errors: string[] = [];
  let root: string;
  try {
    root = fs.realpathSync(projectDir);
  } catch {
    return errors;
  }
  const walk = (dir: string, name: string): void => {
    let stat: fs.Stats;
    try {
      stat = fs.lstatSync(dir);
    } catch {
      return;
    }
    if (stat.isSymbolicLink()) {
      const target = linkTarget(dir);
      if (!isInside(root, target)) errors.push(`${name}: is a link to ${JSON.stringify(target)}, outside the project folder`);
      return;
    }
    if (!stat.isDirectory()) return;
    for (const entry of fs.readdirSync(dir)) walk(path.join(dir, entry), `${name}/${entry}`);
  };
  walk(path.join(projectDir, 'downloaded_assets'), 'downloaded_assets');
  return errors;
}

/** Where a link finally leads; for a dangling link, where its own text points. */
function linkTarget(link: string): string {
  try {
    return fs.realpathSync(link);
  } catch {
    return path.resolve(path.dirname(link), fs.readlinkSync(link));
  }
}

function isInside(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}
