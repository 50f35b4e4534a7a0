// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../assets';
import { SimParams } from '../sim/params';
import { createSimAudioEngineFactory } from './sim';

const assets: AssetBundle = { url: (path) => `/${path}`, loadText: async () => '', loadBytes: async () => new Uint8Array() };

// The spy stands in for the global console.log, so it is undone after each test and later output
// prints normally again.
afterEach(() => vi.restoreAllMocks());

describe('the simulator engine', () => {
  // The first query picks the silent fake and the empty one the engine on the browser's media
  // element. Both are handed the same trace function, so the printed lines must be identical.
  it.each(['audioEngine=fake', ''])('prints each volume it is given (%s)', async (query) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const engine = createSimAudioEngineFactory(new SimParams(new URLSearchParams(query)), assets).create();
    await engine.setVolume(0.25);
    await engine.setVolume(1);
    expect(lines.filter((l) => l.startsWith('sim: audioEngine.setVolume'))).toEqual([
      'sim: audioEngine.setVolume [0.25]',
      'sim: audioEngine.setVolume [1]',
    ]);
    expect(engine.volume).toBe(1);
    await engine.dispose();
  });
});
