/**
 * The project plugin: validates the project folder's configuration file,
 * offers it to the app as `virtual:zenbrix-config`, serves the asset folders
 * in dev and preview, and copies them into the build output.
 *
 * Playlists are served with their demo-stream links on the serving origin
 * (see demo-stream-origin.ts), so the sample radio plays on any port.
 *
 * An invalid configuration stops `vite`, `vite build` and `vite preview` with
 * a message that lists every faulty field, rather than producing an app that
 * starts to a blank screen.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig, ViteDevServer } from 'vite';
import { assetFolders, CONFIG_FILE_NAME, loadProject, type LoadedProject, type ProjectAsset, type ProjectFolders } from './load-project.ts';
import { servedPlaylistMiddleware } from './demo-stream-origin.ts';
import { staticFilesMiddleware, type Mount } from './static-files.ts';

export const VIRTUAL_CONFIG_ID = 'virtual:zenbrix-config';
export const PROJECT_PLUGIN_NAME = 'zenbrix-project';

/**
 * What other plugins may read of the project: the one checked read of its folder (the
 * validated configuration and the files the build copies) and its folders. Nothing else
 * reads the configuration file, so no plugin sees it before it is validated.
 */
export interface ZenbrixProjectApi {
  project(): LoadedProject;
  folders(): ProjectFolders;
}

/** The project plugin's API among a configuration's plugins; a plugin that needs the project cannot work without it. */
export function projectApi(config: Pick<ResolvedConfig, 'plugins'>): ZenbrixProjectApi {
  const api = config.plugins.find((p) => p.name === PROJECT_PLUGIN_NAME)?.api as ZenbrixProjectApi | undefined;
  if (!api) throw new Error(`the ${PROJECT_PLUGIN_NAME} plugin is missing from the configuration`);
  return api;
}
const RESOLVED_VIRTUAL_CONFIG_ID = `\0${VIRTUAL_CONFIG_ID}`;

export interface ZenbrixProjectOptions {
  /** The project folder, relative to the Vite root or absolute. */
  readonly projectDir: string;
  /** The app's own assets (assets/, packages/); default "app-assets". */
  readonly appAssetsDir?: string;
  /** Sample stream files served under /streams/ in dev and preview, never packaged; default "demo-streams". */
  readonly streamsDir?: string;
}

/** An error whose text is the whole report: the stack would only bury the field list. */
class ProjectConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProjectConfigError';
    this.stack = message;
  }
}

export function zenbrixProject(options: ZenbrixProjectOptions): Plugin {
  let folders: ProjectFolders;
  let streamsDir: string;
  let command: ResolvedConfig['command'] = 'serve';
  let outDir = 'dist';
  let current: LoadedProject | undefined;
  let builds = 0;

  const load = (): LoadedProject => (current ??= loadProject(folders));

  const assetMounts = (): Mount[] => Array.from(assetFolders(folders), ([name, dir]) => ({ prefix: `/${name}/`, dir }));
  const mounts = (): Mount[] => [...assetMounts(), { prefix: '/streams/', dir: streamsDir }];

  const requireValid = (): void => {
    const project = load();
    if (!project.ok) throw new ProjectConfigError(project.message);
  };

  const api: ZenbrixProjectApi = { project: load, folders: () => folders };

  return {
    name: PROJECT_PLUGIN_NAME,
    api,

    configResolved: {
      // First, so the plugins that read the project through the API find its folders set.
      order: 'pre',
      handler(config) {
        command = config.command;
        folders = {
          projectDir: path.resolve(config.root, options.projectDir),
          appAssetsDir: path.resolve(config.root, options.appAssetsDir ?? 'app-assets'),
        };
        streamsDir = path.resolve(config.root, options.streamsDir ?? 'demo-streams');
        outDir = path.resolve(config.root, config.build.outDir);
      },
    },

    buildStart() {
      if (command !== 'build') return;
      // A watch rebuild reads the folder again; the first build keeps the read the other plugins already saw.
      if (builds++ > 0) current = undefined;
      const project = load();
      if (!project.ok) this.error(project.message);
      this.addWatchFile(project.file);
    },

    resolveId(id) {
      return id === VIRTUAL_CONFIG_ID ? RESOLVED_VIRTUAL_CONFIG_ID : undefined;
    },

    load(id) {
      if (id !== RESOLVED_VIRTUAL_CONFIG_ID) return undefined;
      const project = load();
      if (!project.ok) throw new ProjectConfigError(project.message);
      return `export default ${JSON.stringify(project.config)};\n`;
    },

    configureServer(server) {
      requireValid();
      server.middlewares.use(servedPlaylistMiddleware(assetMounts()));
      server.middlewares.use(staticFilesMiddleware(mounts()));
      let lastOutcome = outcomeOf(load());
      watchProject(server, folders, () => {
        current = undefined;
        const project = load();
        // Asset writes (and the watcher's first scan) seldom change the outcome; only a change is worth a reload.
        const outcome = outcomeOf(project);
        if (outcome === lastOutcome) return;
        lastOutcome = outcome;
        const mod = server.moduleGraph.getModuleById(RESOLVED_VIRTUAL_CONFIG_ID);
        if (mod) server.moduleGraph.invalidateModule(mod);
        if (project.ok) {
          server.config.logger.info(`zenbrix: ${path.relative(server.config.root, project.file)} is valid; reloading`, {
            timestamp: true,
          });
          server.ws.send({ type: 'full-reload' });
        } else {
          server.config.logger.error(project.message, { timestamp: true });
          server.ws.send({ type: 'error', err: { message: project.message, stack: '' } });
        }
      });
    },

    configurePreviewServer(server) {
      requireValid();
      server.middlewares.use(servedPlaylistMiddleware(assetMounts()));
      server.middlewares.use(staticFilesMiddleware(mounts()));
    },

    writeBundle(output) {
      if (command !== 'build') return;
      const project = load();
      if (!project.ok) return;
      const dest = output.dir ?? outDir;
      copyCheckedAssets(project.assets, dest);
      for (const [name, dir] of assetFolders(folders)) if (name !== 'downloaded_assets') copyFolder(dir, path.join(dest, name));
    },
  };
}

function outcomeOf(project: LoadedProject): string {
  return project.ok ? JSON.stringify(project.config) : project.message;
}

/** Re-validates when the configuration file or anything in downloaded_assets/ changes. */
function watchProject(server: ViteDevServer, folders: ProjectFolders, onChange: () => void): void {
  const configFile = path.join(folders.projectDir, CONFIG_FILE_NAME);
  const assetsDir = path.join(folders.projectDir, 'downloaded_assets') + path.sep;
  server.watcher.add([configFile, assetsDir]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handler = (file: string) => {
    const abs = path.resolve(file);
    if (abs !== configFile && !abs.startsWith(assetsDir)) return;
    // Editors and the content generator write in bursts; validate once they settle.
    clearTimeout(timer);
    timer = setTimeout(onChange, 100);
  };
  server.watcher.on('change', handler);
  server.watcher.on('add', handler);
  server.watcher.on('unlink', handler);
}

/** The app's own folders (assets/, packages/): ours, so copied as they are. */
function copyFolder(from: string, to: string): void {
  if (!fs.existsSync(from)) return;
  fs.cpSync(from, to, { recursive: true, dereference: true, force: true });
}

/**
 * The project's files, exactly those the check walked, each written as a plain file
 * under its key. A file replaced by a link since the check is refused, not followed.
 */
function copyCheckedAssets(assets: readonly ProjectAsset[], dest: string): void {
  for (const { key, file } of assets) {
    if (fs.realpathSync(file) !== file) throw new ProjectConfigError(`${key}: changed into a link during the build`);
    const to = path.join(dest, ...key.split('/'));
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(file, to);
  }
}
