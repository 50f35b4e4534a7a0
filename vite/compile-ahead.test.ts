import { describe, expect, it } from 'vitest';
import { COMPILE_AHEAD_COMMENT, COMPILE_AHEAD_MAX_BYTES, TAP_PATH, compileAheadChunk, withCompileAheadComment } from './compile-ahead.ts';

describe('which chunks are compiled as they load', () => {
  const cubit = '/repo/src/audio/audio-player-cubit.ts';
  const engine = 'C:\\repo\\src\\platform\\audio-engine\\web.ts';
  it.each([
    ['a lazy chunk with the page start of a playlist', { isEntry: false, moduleIds: ['/repo/src/audio/TrackList.tsx', cubit], code: 'x' }, true],
    ['a lazy chunk with the web engine (Windows paths)', { isEntry: false, moduleIds: [engine], code: 'x' }, true],
    ['the entry, even holding the tap path', { isEntry: true, moduleIds: [cubit], code: 'x' }, false],
    ['a chunk too big to compile up front', { isEntry: false, moduleIds: [cubit], code: 'x'.repeat(COMPILE_AHEAD_MAX_BYTES + 1) }, false],
    ['a chunk of other code', { isEntry: false, moduleIds: ['/repo/src/pages/about/AboutPage.tsx', '/repo/src/audio/tags/tags.ts'], code: 'x' }, false],
    ['a module that only ends like one on the path', { isEntry: false, moduleIds: ['/repo/node_modules/x/src/audio/track-tap.ts.map'], code: 'x' }, false],
  ])('%s', (_name, chunk, expected) => {
    expect(compileAheadChunk(chunk, TAP_PATH)).toBe(expected);
  });
});

describe('the mark', () => {
  it('goes first and moves the map down by its line', () => {
    expect(withCompileAheadComment('const a=1;\nexport{a};', 'AAAA;AACA')).toEqual({
      code: `${COMPILE_AHEAD_COMMENT}\nconst a=1;\nexport{a};`,
      mappings: ';AAAA;AACA',
    });
  });

  it('is added once, and without a map there is nothing to move', () => {
    const once = withCompileAheadComment('x()', undefined);
    expect(once.mappings).toBeUndefined();
    expect(withCompileAheadComment(once.code, ';AAAA')).toEqual({ code: once.code, mappings: ';AAAA' });
  });
});
