/**
 * Validation of a project's configuration file: its shape (schema), the forms
 * of its identifiers, its cross references and the asset files it names.
 *
 * Node only (it uses zod). Every problem is reported, each as
 * `<field path>: <what is wrong>`, so one run shows everything to fix.
 */
import type { z } from 'zod';
import {
  ABOUT_ROUTE,
  ASSET_FILE_RE,
  COMPONENT_ID_RE,
  CUSTOM_PAGE_HTML_RE,
  projectFileSchema,
  type ProjectFile,
} from './project-schema.ts';
import { AUDIO_EXTENSIONS, IMAGE_EXTENSIONS, PLAYLIST_EXTENSIONS, themeChain } from './project-rules.ts';

export interface ValidateOptions {
  /** Whether the asset key (for example "downloaded_assets/file_1.jpg", "assets/x.html") names an existing file. */
  readonly assetExists?: (assetKey: string) => boolean;
}

export interface ParseResult {
  /** The validated file with defaults filled in; absent when there are errors. */
  readonly config?: ProjectFile;
  readonly errors: readonly string[];
}

export function validateProjectConfig(json: unknown, options: ValidateOptions = {}): readonly string[] {
  return parseProjectConfig(json, options).errors;
}

export function parseProjectConfig(json: unknown, options: ValidateOptions = {}): ParseResult {
  const parsed = projectFileSchema.safeParse(json, { reportInput: true });
  const errors: string[] = parsed.success ? [] : parsed.error.issues.map(formatIssue);
  // The cross checks read the raw input defensively, so that a shape error in
  // one place does not hide a broken reference elsewhere.
  errors.push(...crossCheck(parsed.success ? parsed.data : json, options));
  const unique = [...new Set(errors)];
  return unique.length === 0 && parsed.success ? { config: parsed.data, errors: [] } : { errors: unique };
}

/** The errors as one message, for the build and the dev server. */
export function formatConfigErrors(file: string, errors: readonly string[]): string {
  return [`Invalid project configuration ${file} (${errors.length} problem${errors.length === 1 ? '' : 's'}):`, ...errors.map((e) => `  - ${e}`)].join('\n');
}

// ---- shape issues ------------------------------------------------------------

export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  path.forEach((part, i) => {
    // Table keys are data, not field names: always quoted, whatever they look like.
    const isTableKey = path[i - 1] === 'componentTable';
    if (typeof part === 'number') out += `[${part}]`;
    else if (!isTableKey && typeof part === 'string' && /^[A-Za-z_$][\w$]*$/.test(part)) out += out === '' ? part : `.${part}`;
    else out += `[${JSON.stringify(String(part))}]`;
  });
  return out === '' ? '(file)' : out;
}

function formatIssue(issue: z.core.$ZodIssue): string {
  let message = issue.message;
  if (issue.code === 'invalid_type' && message.startsWith('Invalid input')) {
    message = issue.input === undefined ? `is missing (${issue.expected} expected)` : `must be ${issue.expected}`;
  } else if (issue.code === 'unrecognized_keys') {
    message = `unknown field${issue.keys.length === 1 ? '' : 's'} ${issue.keys.map((k) => JSON.stringify(k)).join(', ')}`;
  } else if (issue.code === 'invalid_value' && message.startsWith('Invalid')) {
    message = `must be one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  return `${formatPath(issue.path)}: ${message}`;
}

// ---- cross checks ------------------------------------------------------------

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const arr = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const q = JSON.stringify;

type Report = (path: string, message: string) => void;

/**
 * The cross checks walk the file in its own order (routes, themes, each page,
 * then the app-level fields), so the errors come in the order of the file; the
 * rules of each concern live in their own checker below.
 */
function crossCheck(input: unknown, options: ValidateOptions): string[] {
  if (!isObj(input)) return [];
  const errors: string[] = [];
  const err: Report = (path, message) => errors.push(`${path}: ${message}`);
  const pages = arr(input.pages);

  const routes = routeChecks(pages, err);
  const assets = assetChecks(routes.pageFolders, options.assetExists, err);
  const themes = themeChecks(isObj(input.themes) ? input.themes : {}, err);
  themes.checkRef('theme', input.theme);

  pages.forEach((page, i) => {
    if (!isObj(page)) return;
    const p = `pages[${i}]`;
    if (page.theme !== undefined) themes.checkRef(`${p}.theme`, page.theme);
    assets.checkAsset(`${p}.backgroundImage`, page.backgroundImage, IMAGE_EXTENSIONS);
    checkPageContent(p, page, { routes, assets, err });
    checkComponentTable(p, isObj(page.componentTable) ? page.componentTable : {}, { routes, assets, err });
  });

  checkAppLevel(input, { routes, assets, err });
  return errors;
}

interface Checkers {
  readonly routes: RouteChecks;
  readonly assets: AssetChecks;
  readonly err: Report;
}

// ---- routes and references ---------------------------------------------------

const ROUTE_WORDS: Record<string, readonly string[]> = {
  dashboard_activity: ['dashboard'],
  audio_player_activity: ['audioplayer', 'audioplayeronline'],
  web_view_activity: ['custompage'],
};

interface PageInfo {
  readonly index: number;
  readonly kind: string | undefined;
  readonly table: Obj;
}

interface RouteChecks {
  /** The page folders of the file: each page's route without its slash, the About page's excepted. */
  readonly pageFolders: ReadonlySet<string>;
  /** The page of a route, reporting an unknown route or one of another kind than `wantKind`. */
  checkRoute(path: string, route: unknown, wantKind?: string): PageInfo | undefined;
  /** The component a `ComponentRef` names, reporting an unknown owner or key. */
  checkRef(path: string, ref: unknown): unknown;
}

/** Reports duplicate routes and routes of the wrong kind word, and checks references to pages. */
function routeChecks(pages: readonly unknown[], err: Report): RouteChecks {
  // Routes: first entry wins on lookup, so a second one would be unreachable.
  const byRoute = new Map<string, PageInfo>();
  pages.forEach((page, i) => {
    if (!isObj(page)) return;
    const route = str(page.route);
    const kind = str(page.kind);
    if (route === undefined) return;
    const previous = byRoute.get(route);
    if (previous) {
      err(`pages[${i}].route`, `route ${q(route)} is already used by pages[${previous.index}]`);
      return;
    }
    byRoute.set(route, { index: i, kind, table: isObj(page.componentTable) ? page.componentTable : {} });
    if (kind === 'about_activity') {
      if (route !== ABOUT_ROUTE) err(`pages[${i}].route`, `the about page's route must be ${q(ABOUT_ROUTE)}, not ${q(route)}`);
    } else if (kind !== undefined && Object.hasOwn(ROUTE_WORDS, kind)) {
      const words = ROUTE_WORDS[kind]!;
      const word = /^\/([a-z]+)_/.exec(route)?.[1];
      if (route === ABOUT_ROUTE || (word !== undefined && !words.includes(word))) {
        err(`pages[${i}].route`, `a ${kind} page's route must start with ${words.map((w) => q(`/${w}_`)).join(' or ')}`);
      }
    }
  });

  const checkRoute = (path: string, route: unknown, wantKind?: string): PageInfo | undefined => {
    const r = str(route);
    if (r === undefined) return undefined;
    const info = byRoute.get(r);
    if (!info) {
      err(path, `no page with route ${q(r)}`);
      return undefined;
    }
    if (wantKind && info.kind !== wantKind) err(path, `${q(r)} must be a ${wantKind} page, it is ${info.kind ?? 'of no kind'}`);
    return info;
  };

  return {
    pageFolders: new Set([...byRoute.keys()].filter((r) => r !== ABOUT_ROUTE).map((r) => r.slice(1))),
    checkRoute,
    checkRef(path, ref) {
      if (!isObj(ref)) return undefined;
      const owner = checkRoute(`${path}.ownerRoute`, ref.ownerRoute);
      const key = str(ref.key);
      if (!owner || key === undefined) return undefined;
      if (!Object.hasOwn(owner.table, key)) {
        err(path, `component key ${q(key)} not in the table of ${q(str(ref.ownerRoute))}`);
        return undefined;
      }
      return owner.table[key];
    },
  };
}

// ---- themes ------------------------------------------------------------------

interface ThemeChecks {
  /** A theme by name or in place, as a page or the app gives it. */
  checkRef(path: string, ref: unknown): void;
}

const baseOf = (spec: unknown): string | undefined => (isObj(spec) ? str(spec.extends) : undefined);

/** Reports the faults of the named themes, and checks theme references against them. */
function themeChecks(themes: Obj, err: Report): ThemeChecks {
  const hasCycle = (start: string) => themeChain(themes, start, baseOf).cycle !== undefined;
  const hasScheme = (start: string) => {
    const chain = themeChain(themes, start, baseOf);
    // A cycle is reported on the theme itself; a missing name or a broken spec by the other checks.
    if (chain.cycle !== undefined || chain.missing !== undefined) return true;
    return chain.specs.some((spec) => !isObj(spec) || spec.colorScheme !== undefined);
  };
  const checkSpec = (path: string, spec: Obj) => {
    const base = spec.extends;
    if (base === undefined) {
      if (spec.colorScheme === undefined) err(`${path}.colorScheme`, 'is missing (a theme without "extends" needs its colour scheme)');
    } else if (typeof base === 'string') {
      if (!Object.hasOwn(themes, base)) err(`${path}.extends`, `no theme named ${q(base)} in "themes"`);
      else if (hasCycle(base)) err(`${path}.extends`, `theme ${q(base)} extends itself in a cycle`);
    }
  };

  for (const [name, spec] of Object.entries(themes)) {
    if (!isObj(spec)) continue;
    const path = `themes.${name}`;
    if (typeof spec.extends === 'string' && hasCycle(name)) err(`${path}.extends`, `theme ${q(name)} extends itself in a cycle`);
    else checkSpec(path, spec);
  }

  return {
    checkRef(path, ref) {
      if (typeof ref === 'string') {
        if (!Object.hasOwn(themes, ref)) err(path, `no theme named ${q(ref)} in "themes"`);
        else if (!hasScheme(ref)) err(path, `theme ${q(ref)} has no colorScheme (directly or through "extends")`);
      } else if (isObj(ref)) {
        checkSpec(path, ref);
      }
    },
  };
}

// ---- assets --------------------------------------------------------------------

interface AssetChecks {
  /** Reports an asset the project folder lacks (when the caller can tell). */
  checkExists(path: string, asset: string): void;
  /** A builder-named file; `folder` narrows it to one page's folder. */
  checkAsset(path: string, value: unknown, extensions: readonly string[], folder?: string): void;
}

function assetChecks(
  pageFolders: ReadonlySet<string>,
  assetExists: ValidateOptions['assetExists'],
  err: Report,
): AssetChecks {
  const checkExists = (path: string, asset: string) => {
    if (assetExists && !assetExists(asset)) err(path, `asset ${q(asset)} is missing from the project folder`);
  };
  return {
    checkExists,
    checkAsset(path, value, extensions, folder) {
      const asset = str(value);
      if (asset === undefined) return;
      const m = ASSET_FILE_RE.exec(asset);
      if (!m || !extensions.includes(m[2])) return; // the schema reports the form
      const assetFolder = m[1];
      if (folder !== undefined && assetFolder !== folder) {
        err(path, `${q(asset)} must lie in the page's folder "downloaded_assets/${folder}/"`);
      } else if (assetFolder !== undefined && !pageFolders.has(assetFolder)) {
        err(path, `${q(asset)} lies in folder ${q(assetFolder)}, which belongs to no page`);
      }
      checkExists(path, asset);
    },
  };
}

// ---- page contents ---------------------------------------------------------------

/** What each page kind refers to: a dashboard's components, an audio page's files, a custom page's start file. */
function checkPageContent(p: string, page: Obj, { routes, assets, err }: Checkers) {
  const route = str(page.route);
  const folder = route !== undefined && route !== ABOUT_ROUTE ? route.slice(1) : undefined;

  if (page.kind === 'dashboard_activity') {
    arr(page.components).forEach((ref, k) => routes.checkRef(`${p}.components[${k}]`, ref));
    if (isObj(page.header)) arr(page.header.children).forEach((ref, k) => routes.checkRef(`${p}.header.children[${k}]`, ref));
  }
  if (page.kind === 'audio_player_activity' && isObj(page.contentSource)) {
    const source = page.contentSource;
    if (source.kind === 'offlineTrackList') {
      arr(source.tracks).forEach((track, t) => {
        if (!isObj(track)) return;
        const tp = `${p}.contentSource.tracks[${t}].path`;
        const path = str(track.path);
        if (path === undefined) return;
        if (track.sourceType === 'url') {
          if (!/^https?:\/\/\S+$/.test(path)) err(tp, `${q(path)} must be an http(s) address (sourceType "url")`);
        } else if (track.sourceType === 'assets') {
          const m = ASSET_FILE_RE.exec(path);
          if (!m || !AUDIO_EXTENSIONS.includes(m[2])) {
            err(tp, `${q(path)} must be an asset path "downloaded_assets/<page folder>/file_<13 digits>.mp3"`);
          } else {
            assets.checkAsset(tp, path, AUDIO_EXTENSIONS, folder);
          }
        }
      });
    } else if (source.kind === 'onlinePlaylist') {
      assets.checkAsset(`${p}.contentSource.playlistAsset`, source.playlistAsset, PLAYLIST_EXTENSIONS, folder);
    }
  }
  if (page.kind === 'web_view_activity') {
    const start = str(page.startFile);
    const m = start === undefined ? null : CUSTOM_PAGE_HTML_RE.exec(start);
    if (start !== undefined && m) {
      if (m[1] !== folder) err(`${p}.startFile`, `${q(start)} must lie in the page's folder "downloaded_assets/${folder}/"`);
      else assets.checkExists(`${p}.startFile`, start);
    }
  }
}

// ---- component tables --------------------------------------------------------------

const COMPONENT_WORDS: Record<string, readonly string[]> = {
  pageButton: ['dashboardbutton'],
  linkCard: ['linkcard'],
  carouselGroup: ['carouselgroup'],
  nativeAdCard: ['nativeadcard'],
};

function checkComponentTable(p: string, table: Obj, { routes, assets, err }: Checkers) {
  for (const [key, component] of Object.entries(table)) {
    const cp = `${p}.componentTable[${q(key)}]`;
    if (!isObj(component)) continue;
    checkTableKey(cp, key, component, err);
    assets.checkAsset(`${cp}.image`, component.image, IMAGE_EXTENSIONS);
    if (component.kind === 'pageButton') routes.checkRoute(`${cp}.target`, component.target);
    if (component.kind === 'nativeAdCard') routes.checkRoute(`${cp}.dashboard`, component.dashboard, 'dashboard_activity');
    if (component.kind === 'carouselGroup') {
      arr(component.items).forEach((ref, k) => {
        const item = routes.checkRef(`${cp}.items[${k}]`, ref);
        if (isObj(item) && item.kind !== 'pageButton' && item.kind !== 'linkCard') {
          err(`${cp}.items[${k}]`, `a carousel item must be a pageButton or linkCard, ${q(isObj(ref) ? ref.key : '')} is a ${String(item.kind)}`);
        }
      });
    }
  }
}

/**
 * A key without a slash is the component's own id (how a dashboard refers to
 * its components); "/" + a carousel's id is where a page keeps its item of
 * that carousel.
 */
function checkTableKey(path: string, key: string, component: Obj, err: Report) {
  const kind = str(component.kind);
  const id = str(component.id);
  if (key.startsWith('/')) {
    const m = COMPONENT_ID_RE.exec(key.slice(1));
    if (!m || m[1] !== 'carouselgroup') err(path, `key ${q(key)} must be a component id or "/" + a carousel group's id`);
  } else if (!COMPONENT_ID_RE.test(key)) {
    err(path, `key ${q(key)} must be a component id or "/" + a carousel group's id`);
  } else if (id !== undefined && id !== key) {
    err(path, `key ${q(key)} differs from the component's id ${q(id)}`);
  }
  if (id !== undefined && kind !== undefined && Object.hasOwn(COMPONENT_WORDS, kind)) {
    const words = COMPONENT_WORDS[kind]!;
    const word = COMPONENT_ID_RE.exec(id)?.[1];
    if (word !== undefined && !words.includes(word)) {
      err(`${path}.id`, `a ${kind}'s id must start with ${words.map((w) => q(`${w}_`)).join(' or ')}`);
    }
  }
}

// ---- app level -------------------------------------------------------------------

function checkAppLevel(input: Obj, { routes, assets }: Checkers) {
  routes.checkRoute('startRoute', input.startRoute, 'dashboard_activity');
  if (isObj(input.drawer)) {
    arr(input.drawer.items).forEach((item, k) => {
      if (isObj(item) && item.kind === 'item') routes.checkRoute(`drawer.items[${k}].route`, item.route);
    });
    assets.checkAsset('drawer.headerImage', input.drawer.headerImage, IMAGE_EXTENSIONS);
  }
  const errorPage = str(input.errorPageAsset);
  if (errorPage !== undefined && /^assets\/.+\.html$/.test(errorPage) && !errorPage.split('/').includes('..')) {
    assets.checkExists('errorPageAsset', errorPage);
  }
}
