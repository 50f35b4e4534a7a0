/**
 * One HTML file per page address (`about.html` for "/about"), the app's index.html with
 * what that page needs first announced: the code of its page kind and of the web
 * platform, and the picture its first screen is drawn around. A shared link or a
 * reload then fetches them beside the entry chunk, instead of each only after the code
 * that imports it has run. The preview server and the service worker's precache answer
 * "/about" with "about.html" and any other address with index.html, so every address
 * still opens the app, online or not.
 *
 * The start page keeps the plain index.html, which every address without a file of its
 * own (or with a query) is answered with: its page is the one the entry is shaped for.
 */
import type { Plugin, Rolldown } from 'vite';
import { loadProjectDerived } from './load-derived.ts';
import type { AddressPage } from './project-derived.ts';
import { projectApi, type ZenbrixProjectApi } from './zenbrix-plugin.ts';

/** The module of each page kind's view, as the page kind view imports it lazily. */
export const PAGE_KIND_MODULES: Record<AddressPage['kind'], string> = {
  dashboard_activity: 'src/pages/dashboard/DashboardPage.tsx',
  audio_player_activity: 'src/audio/AudioPlayerPage.tsx',
  web_view_activity: 'src/web/WebViewPage.tsx',
  about_activity: 'src/pages/about/AboutPage.tsx',
};
/** The browser's platform, which every page on the web waits for before it mounts. */
export const WEB_PLATFORM_MODULE = 'src/platform/web.ts';

/** A route the schema allows, as a file name: "/" and letters, digits and "_". Anything else gets no file of its own. */
const FILE_ROUTE = /^\/[A-Za-z0-9_]{1,64}$/;

const isChunk = (file: Rolldown.OutputBundle[string]): file is Rolldown.OutputChunk => file.type === 'chunk';
const normalised = (id: string) => id.replace(/\\/g, '/');

function chunkOf(bundle: Rolldown.OutputBundle, module: string): Rolldown.OutputChunk | undefined {
  return Object.values(bundle)
    .filter(isChunk)
    .find((c) => c.facadeModuleId !== null && normalised(c.facadeModuleId).endsWith(`/${module}`));
}

/** The chunk's file, the files it imports statically (the entry's own left out), and the stylesheets of them all. */
function closure(bundle: Rolldown.OutputBundle, chunk: Rolldown.OutputChunk, loaded: ReadonlySet<string>): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (file: string) => {
    if (loaded.has(file) || scripts.includes(file)) return;
    const c = bundle[file];
    if (!c || !isChunk(c)) return;
    scripts.push(file);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
    c.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return { scripts, styles: [...styles] };
}

/** What a page's own HTML adds to the app's: lines for its head, and one script for the end of its body. */
export interface AddressAdditions {
  readonly head: string[];
  readonly body: string[];
}

/**
 * The page's picture is announced in the head, so the browser's scanner fetches it at
 * once. Its code is announced by a script once the launch screen has painted: announced
 * in the head, the modules would share the first round trips with the render-blocking
 * stylesheet and hold the launch screen back (Lighthouse's simulation counts them as
 * blocking it); after that paint they still go out long before the entry has run.
 */
export function addressAdditions(bundle: Rolldown.OutputBundle, page: AddressPage, base = '/'): AddressAdditions {
  const head: string[] = [];
  if (page.image) head.push(`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(page.image)}">`);
  const entry = Object.values(bundle)
    .filter(isChunk)
    .find((c) => c.isEntry);
  const files: [string, 'script' | 'style'][] = [];
  if (entry) {
    const loaded = new Set([entry.fileName, ...entry.imports]);
    const seen = new Set<string>();
    for (const module of [WEB_PLATFORM_MODULE, PAGE_KIND_MODULES[page.kind]]) {
      const chunk = chunkOf(bundle, module);
      if (!chunk) continue;
      const { scripts, styles } = closure(bundle, chunk, loaded);
      for (const file of scripts) if (!seen.has(file) && seen.add(file)) files.push([`${base}${file}`, 'script']);
      for (const file of styles) if (!seen.has(file) && seen.add(file)) files.push([`${base}${file}`, 'style']);
    }
  }
  const body = files.length === 0 ? [] : [announceAfterFirstPaint(files)];
  return { head, body };
}

/** An inline script: after the next paint, a preload link for each file (a module, or a stylesheet). */
function announceAfterFirstPaint(files: readonly [string, 'script' | 'style'][]): string {
  // The bundle's own file names; "<" escaped all the same, so the list can never close the script.
  const list = JSON.stringify(files).replace(/</g, '\\u003c');
  return (
    `<script>requestAnimationFrame(function(){setTimeout(function(){${list}.forEach(function(f){` +
    `var l=document.createElement("link");l.rel=f[1]==="script"?"modulepreload":"preload";if(f[1]==="style")l.as="style";` +
    `l.crossOrigin="";l.href=f[0];document.head.appendChild(l)})},0)})</script>`
  );
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The app's HTML with `head` at the end of its head and `body` at the end of its body. */
export function withAdditions(html: string, { head, body }: AddressAdditions): string {
  const insert = (text: string, tag: string, lines: readonly string[]) => {
    const at = text.lastIndexOf(tag);
    return lines.length === 0 || at < 0 ? text : `${text.slice(0, at)}  ${lines.join('\n    ')}\n  ${text.slice(at)}`;
  };
  return insert(insert(html, '</head>', head), '</body>', body);
}

export function addressPageFiles(): Plugin {
  let api: ZenbrixProjectApi;
  let base = '/';
  return {
    name: 'zenbrix-address-pages',
    apply: 'build',
    configResolved(config) {
      api = projectApi(config);
      base = config.base;
    },
    generateBundle: {
      // After the HTML has been written into the bundle, with its policy and manifest.
      order: 'post',
      async handler(_options, bundle) {
        const project = api.project();
        const index = bundle['index.html'];
        if (!project.ok || !index || index.type !== 'asset') return;
        const html = String(index.source);
        const pages = (await loadProjectDerived()).addressPages(project.config);
        for (const page of pages) {
          if (page.route === project.config.startRoute || !FILE_ROUTE.test(page.route)) continue;
          const fileName = `${page.route.slice(1)}.html`;
          if (bundle[fileName]) continue;
          this.emitFile({ type: 'asset', fileName, source: withAdditions(html, addressAdditions(bundle, page, base)) });
        }
      },
    },
  };
}
