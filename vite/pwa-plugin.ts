/**
 * The installable web app: a manifest from the project's configuration, icons in
 * its colours, and a service worker (Workbox, through vite-plugin-pwa) that
 * precaches the app shell, every page kind's chunk and the project's offline
 * assets, so the app starts and plays its own tracks without a network after
 * one visit. Streams and the builder's endpoint are never cached: the worker
 * answers only what it precached, and everything else goes to the network as
 * if it were not there.
 *
 * It also writes what search engines look for: a description and robots.txt.
 *
 * The worker is registered by the app itself, on the web only (see
 * src/platform/app-updates/web.ts); a newer version waits until the next start
 * unless the user takes the snack bar's "Reload".
 */
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { FILE_POLICY_WORKER } from './app-hardening.ts';
import { appIconPng } from './app-icon.ts';
import { loadProjectDerived } from './load-derived.ts';
import type { WebAppFacts } from './project-derived.ts';
import { projectApi, type ZenbrixProjectApi } from './zenbrix-plugin.ts';

export const ICON_SIZES = [192, 512] as const;
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Paths the navigation fallback leaves to the server: files, never the app's page. */
export const NOT_APP_PAGES = /^\/(downloaded_assets|assets|packages|streams|_app|icons)\//;

const cssHex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export function webAppManifest(facts: WebAppFacts) {
  return {
    id: '/',
    name: facts.appName,
    short_name: facts.appName,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssHex(facts.themeColor),
    background_color: cssHex(facts.backgroundColor),
    icons: ICON_SIZES.flatMap((size) =>
      (['any', 'maskable'] as const).map((purpose) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose })),
    ),
  };
}

/**
 * The launch screen's colours as custom properties ahead of index.html's own style, and
 * the colour scheme of the start page, so a dark system theme paints nothing dark
 * before a light start page (or the other way round).
 */
export function launchScreenStyle(launch: WebAppFacts['launch']): string {
  return `:root{--launch-background:${cssHex(launch.background)};--launch-text:${cssHex(launch.text)};color-scheme:${launch.brightness}}`;
}

/** Paints the launch screen in the start page's colours, in the development server and the build. */
function launchScreen(): Plugin {
  let api: ZenbrixProjectApi;
  return {
    name: 'zenbrix-launch-screen',
    configResolved(config) {
      api = projectApi(config);
    },
    async transformIndexHtml() {
      const project = api.project();
      // The project plugin reports an invalid project; index.html's own colours stand meanwhile.
      if (!project.ok) return [];
      const { launch } = (await loadProjectDerived()).webAppFacts(project.config);
      return [{ tag: 'style', children: launchScreenStyle(launch), injectTo: 'head-prepend' }];
    },
  };
}

/** Writes the manifest and its icons into the build and links the manifest from the page, from the validated project. */
function manifestAndIcons(onApi: (api: ZenbrixProjectApi) => void): Plugin {
  let api: ZenbrixProjectApi;
  let facts: WebAppFacts | undefined;
  return {
    name: 'zenbrix-web-app-manifest',
    apply: 'build',
    configResolved(config) {
      api = projectApi(config);
      onApi(api);
    },
    async buildStart() {
      facts = undefined;
      const project = api.project();
      // The project plugin reports an invalid project, and the build stops there.
      if (project.ok) facts = (await loadProjectDerived()).webAppFacts(project.config);
    },
    generateBundle() {
      if (!facts) return;
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(webAppManifest(facts)) });
      // Every address is the app's to show; without this file the page's fallback would answer for it.
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: 'User-agent: *\nAllow: /\n' });
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: appIconPng(size, facts.themeColor, facts.backgroundColor) });
      }
    },
    transformIndexHtml() {
      if (!facts) return [];
      return [
        { tag: 'meta', attrs: { name: 'description', content: facts.description }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/icon-192.png' }, injectTo: 'head' },
      ];
    },
  };
}

/**
 * The worker is written when the bundle closes, which happens after a failed build too,
 * and its plugin throws a build's error again when the build ends. For a project the
 * build refused there is nothing to precache: its complaint about that, or the
 * refusal a second time over, would bury the one error the terminal should show.
 */
function afterAValidProject(plugins: readonly Plugin[], valid: () => boolean): Plugin[] {
  const guarded = (hook: Plugin['closeBundle'] | Plugin['buildEnd']) => {
    if (!hook) return hook;
    const { handler, ...options } = typeof hook === 'function' ? { handler: hook } : hook;
    return {
      ...options,
      handler(this: unknown, ...args: unknown[]) {
        if (!valid()) return;
        return (handler as (...a: unknown[]) => unknown).apply(this, args);
      },
    };
  };
  return plugins.map((plugin) => ({ ...plugin, closeBundle: guarded(plugin.closeBundle), buildEnd: guarded(plugin.buildEnd) }) as Plugin);
}

export function installableWebApp(): Plugin[] {
  let api: ZenbrixProjectApi | undefined;
  return [
    launchScreen(),
    manifestAndIcons((found) => (api = found)),
    ...afterAValidProject(
      VitePWA({
        // The app registers the worker itself, and only on the web profile.
        injectRegister: false,
        registerType: 'prompt',
        // Written by the plugin above, from the project.
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff,woff2,png,jpg,jpeg,webp,svg,mp3,m3u,m3u8,webmanifest}'],
          globIgnores: ['**/*.map', 'streams/**'],
          // Tracks and pictures ship with the app; the largest chunk is well under this.
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          // Puts the project files' sandbox policy on the worker's answers (see app-hardening.ts).
          importScripts: [FILE_POLICY_WORKER],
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
      () => api?.project().ok === true,
    ),
  ];
}
