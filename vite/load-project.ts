/**
 * Reading and validating a project folder (`zenbrix.json` plus
 * `downloaded_assets/`) against the app's own assets folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ProjectFile } from '../src/config/project-schema.ts';
import { formatConfigErrors, formatPath, parseProjectConfig } from '../src/config/validate-project-config.ts';
import { isWithin, resolveInside } from './static-files.ts';

export const CONFIG_FILE_NAME = 'zenbrix.json';

export interface ProjectFolders {
  /** The project folder: the configuration file and its downloaded_assets/. */
  readonly projectDir: string;
  /** The app's own assets: assets/ (error page) and packages/ (default artwork). */
  readonly appAssetsDir: string;
}

export type LoadedProject =
  | { readonly ok: true; readonly config: ProjectFile; readonly file: string; readonly assets: readonly ProjectAsset[] }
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
  const { assets, errors: assetErrors } = checkAssetFolder(folders.projectDir);
  const tooDeep = nestedTooDeep(json, MAX_CONFIG_DEPTH);
  if (tooDeep) return fail([...assetErrors, `${formatPath(tooDeep) || '(file)'}: is nested more than ${MAX_CONFIG_DEPTH} levels deep`]);
  const result = parseProjectConfig(json, { assetExists: (key) => assetFile(folders, key) !== undefined });
  if (result.config && assetErrors.length === 0) return { ok: true, config: result.config, file, assets };
  return fail([...assetErrors, ...result.errors]);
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

/** A file of downloaded_assets/ the build ships: its asset key as copied, and the real file checked to lie inside. */
export interface ProjectAsset {
  /** "downloaded_assets/…" with "/" separators: where the file lands in the build. */
  readonly key: string;
  readonly file: string;
}

export interface AssetFolderCheck {
  readonly assets: readonly ProjectAsset[];
  readonly errors: readonly string[];
}

/**
 * More entries than any project's assets; a few folders linked to each other twice over
 * would otherwise multiply without end.
 */
export const MAX_ASSET_ENTRIES = 50_000;

/**
 * Every file the build would copy from the project's downloaded_assets/, walked the way
 * the copy goes (through links to folders, at every depth), with a field-named error
 * for each entry whose real path leaves downloaded_assets/ (the folder itself may lie
 * anywhere in the project folder), that points nowhere, that leads back into a folder
 * containing it, or that is neither a file nor a folder. The servers already refuse to
 * serve such entries; the build would otherwise ship what they lead to.
 */
export function checkAssetFolder(projectDir: string): AssetFolderCheck {
  const assets: ProjectAsset[] = [];
  const errors: string[] = [];
  const top = path.join(projectDir, 'downloaded_assets');
  let root: string;
  try {
    const projectRoot = fs.realpathSync(projectDir);
    if (fs.lstatSync(top).isSymbolicLink()) {
      const target = linkTarget(top);
      if (!isWithin(projectRoot, target)) errors.push(`downloaded_assets: is a link to ${JSON.stringify(target)}, outside the project folder`);
    }
    root = fs.realpathSync(top);
    if (errors.length > 0 || !fs.statSync(root).isDirectory()) return { assets, errors };
  } catch {
    return { assets, errors };
  }
  let entries = 0;
  const walk = (dir: string, key: string): void => {
    let names: string[];
    try {
      names = fs.readdirSync(dir).sort();
    } catch (e) {
      errors.push(`${key}: cannot be read: ${(e as Error).message}`);
      return;
    }
    for (const entry of names) {
      if (++entries > MAX_ASSET_ENTRIES) {
        if (entries === MAX_ASSET_ENTRIES + 1) errors.push(`downloaded_assets: holds more than ${MAX_ASSET_ENTRIES} entries, links followed`);
        return;
      }
      const at = path.join(dir, entry);
      const name = `${key}/${entry}`;
      const isLink = fs.lstatSync(at).isSymbolicLink();
      // `dir` is a real path, so only a link makes `at` differ from where it leads.
      const real = isLink ? linkTarget(at) : at;
      if (real !== root && !isWithin(root, real)) {
        errors.push(`${name}: is a link to ${JSON.stringify(real)}, outside downloaded_assets/`);
        continue;
      }
      let stat: fs.Stats;
      try {
        stat = fs.statSync(real);
      } catch {
        errors.push(`${name}: is a link to ${JSON.stringify(real)}, which does not exist`);
        continue;
      }
      if (stat.isDirectory()) {
        if (real === dir || isWithin(real, dir)) errors.push(`${name}: is a link to ${JSON.stringify(real)}, a folder that contains it`);
        else walk(real, name);
      } else if (stat.isFile()) {
        assets.push({ key: name, file: real });
      } else {
        errors.push(`${name}: is neither a file nor a folder`);
      }
    }
  };
  walk(root, 'downloaded_assets');
  return { assets, errors };
}

/** Where a link finally leads; for a dangling link, where its own text points. */
function linkTarget(link: string): string {
  try {
    return fs.realpathSync(link);
  } catch {
    return path.resolve(path.dirname(link), fs.readlinkSync(link));
  }
}
