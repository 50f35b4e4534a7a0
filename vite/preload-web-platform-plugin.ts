/**
 * The web platform's adapters are a chunk of their own, so the native shell and the
 * simulator never load them in a browser build, but every web start needs them
 * before anything is drawn. Announcing that chunk (and what it imports) in the page
 * lets the browser fetch it beside the entry chunk instead of after running it.
 */
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

const WEB_PLATFORM = /[\\/]src[\\/]platform[\\/]web\.ts$/;

/** The chunk built from `entry` and every chunk it imports statically, the entry's own imports left out. */
export function chunksToPreload(bundle: OutputBundle, entry: RegExp): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const root = chunks.find((chunk) => chunk.facadeModuleId !== null && entry.test(chunk.facadeModuleId));
  if (!root) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const alreadyLoaded = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
  const wanted: string[] = [];
  const visit = (fileName: string) => {
    if (wanted.includes(fileName) || alreadyLoaded.has(fileName)) return;
    wanted.push(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported);
  };
  visit(root.fileName);
  return wanted;
}

export function preloadWebPlatform(): Plugin {
  return {
    name: 'zenbrix-preload-web-platform',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return chunksToPreload(ctx.bundle as OutputBundle, WEB_PLATFORM).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
