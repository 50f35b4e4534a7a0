import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { chunksToPreload } from './preload-web-platform-plugin.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
});

describe('chunksToPreload', () => {
  const bundle = {
    a: chunk('index.js', '/app/src/app/main.tsx', ['runtime.js'], true),
    b: chunk('runtime.js', null, []),
    c: chunk('web.js', '/app/src/platform/web.ts', ['shared.js', 'runtime.js']),
    d: chunk('shared.js', null, ['deep.js']),
    e: chunk('deep.js', null, ['shared.js']),
    f: chunk('native.js', '/app/src/platform/native.ts', ['native-only.js']),
  } as unknown as OutputBundle;

  it("names the entry's chunk and all it imports, once each, without what the page loads anyway", () => {
    expect(chunksToPreload(bundle, /[\\/]src[\\/]platform[\\/]web\.ts$/)).toEqual(['web.js', 'shared.js', 'deep.js']);
  });

  it('names nothing when no chunk comes from the entry', () => {
    expect(chunksToPreload(bundle, /[\\/]nowhere\.ts$/)).toEqual([]);
  });
});
