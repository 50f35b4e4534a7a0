/**
 * Chunks whose code a tap runs for the first time, marked so that the engine compiles
 * all of their functions while the chunk loads instead of each one on its first call.
 * Without the mark, the first tap on a track row spends about as long compiling the
 * tap's path (the row's handler, the page's start of a playlist, the audio engine's
 * preload) as running it, all inside the click's task that the media element's load
 * waits for. Engines that do not know the comment ignore it.
 *
 * Only small lazy chunks are marked: compiling a whole entry chunk up front would cost
 * every start for code most starts never run.
 */
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

export const COMPILE_AHEAD_COMMENT = '//# allFunctionsCalledOnLoad';

/** Source files that a tap on a track row runs before its sound can start. */
export const TAP_PATH = /[\\/]src[\\/](audio[\\/](TrackRow\.tsx|track-tap\.ts|audio-player-cubit\.ts)|platform[\\/]audio-engine[\\/](audio-engine-base|web)\.ts)$/;

/** A chunk bigger than this is not compiled ahead, whatever it holds. */
export const COMPILE_AHEAD_MAX_BYTES = 64 * 1024;

export function compileAheadChunk(chunk: Pick<OutputChunk, 'isEntry' | 'moduleIds' | 'code'>, path: RegExp): boolean {
  return !chunk.isEntry && chunk.code.length <= COMPILE_AHEAD_MAX_BYTES && chunk.moduleIds.some((id) => path.test(id));
}

/**
 * `code` with the comment as its first line; `mappings` (a source map's) moved down by
 * the one line added, so that crash reports still point at the right source line.
 */
export function withCompileAheadComment(code: string, mappings: string | undefined): { code: string; mappings: string | undefined } {
  if (code.startsWith(COMPILE_AHEAD_COMMENT)) return { code, mappings };
  return { code: `${COMPILE_AHEAD_COMMENT}\n${code}`, mappings: mappings === undefined ? undefined : `;${mappings}` };
}

export function compileAhead(path: RegExp = TAP_PATH): Plugin {
  return {
    name: 'zenbrix-compile-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own last edits (its preload helper goes at the top of a chunk).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !compileAheadChunk(chunk, path)) continue;
          // The map is already written out as an asset of its own by now.
          const mapAsset = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
          const map = mapAsset?.type === 'asset' ? (JSON.parse(String(mapAsset.source)) as { mappings?: string }) : undefined;
          const marked = withCompileAheadComment(chunk.code, map?.mappings);
          chunk.code = marked.code;
          if (mapAsset?.type === 'asset' && map) mapAsset.source = JSON.stringify({ ...map, mappings: marked.mappings });
        }
      },
    },
  };
}
