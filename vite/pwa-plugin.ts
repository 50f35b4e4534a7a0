/**
 * The installable web app: a manifest from the project's configuration, icons in
 * its colours, and a service worker (Workbox, through vite-plugin-pwa) that
 * precaches the app shell, every page kind's chunk and the project's offline
 * assets, so the app starts and plays its own tracks without a network after
 * one visit. Streams and the builder's endpoint are never cached: the worker
 * answers only what it precached, and everything else goes to the network as
 * if it were not there.
 *
 * The worker is registered by the app itself, on the web only (see
 * src/platform/app-updates/web.ts); a newer version waits until the next start
 * unless the user takes the snack bar's "Reload".
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildAppConfig } from '../src/config/build-app-config.ts';
import type { ProjectFile } from '../src/config/project-schema.ts';
import { appIconPng } from './app-icon.ts';

export const ICON_SIZES = [192, 512] as const;

/** Paths the navigation fallback must leave to the server: files, never the app's page. */
export const NOT_APP_PAGES = /^\/(downloaded_assets|assets|packages|streams|_app|icons)\//;

const cssHex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export interface AppManifestColours {
  readonly theme: string;
  readonly background: string;
}

export function manifestFor(project: ProjectFile) {
  const config = buildAppConfig(project);
  const colours: AppManifestColours = { theme: cssHex(config.theme.primaryColor), background: cssHex(config.theme.pageBackgroundColor) };
  return {
    colours,
    icon: (size: number) => appIconPng(size, config.theme.primaryColor, config.theme.pageBackgroundColor),
    manifest: {
      id: '/',
      name: config.appName,
      short_name: config.appName,
      start_url: '/',
      scope: '/',
      display: 'standalone' as const,
      orientation: 'portrait' as const,
      theme_color: colours.theme,
      background_color: colours.background,
      icons: ICON_SIZES.flatMap((size) => [
        { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
        { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
      ]),
    },
  };
}

export function installableWebApp(options: { projectDir: string }): PluginOption[] {
  const file = path.resolve(options.projectDir, 'zenbrix.json');
  let project: ProjectFile | undefined;
  try {
    project = JSON.parse(fs.readFileSync(file, 'utf8')) as ProjectFile;
  } catch {
    // The project plugin reports an unreadable project; without one there is no manifest to write.
  }
  if (!project) return [];
  let app: ReturnType<typeof manifestFor>;
  try {
    app = manifestFor(project);
  } catch {
    return [];
  }

  const icons: Plugin = {
    name: 'zenbrix-app-icons',
    apply: 'build',
    generateBundle() {
      for (const size of ICON_SIZES) this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: app.icon(size) });
    },
  };

  return [
    icons,
    VitePWA({
      // The app registers the worker itself, and only on the web profile.
      injectRegister: false,
      registerType: 'prompt',
      manifest: app.manifest,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff,woff2,png,jpg,jpeg,webp,svg,mp3,m3u,m3u8}'],
        globIgnores: ['**/*.map', 'streams/**'],
        // Tracks and pictures ship with the app; the largest chunk is well under this.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [NOT_APP_PAGES],
        cleanupOutdatedCaches: true,
        // A new version never takes over a running app.
        skipWaiting: false,
        clientsClaim: false,
        // No runtime caching at all: streams, the builder's endpoint and the SDKs' hosts always go to the network.
        runtimeCaching: [],
      },
    }),
  ];
}
