import type { AssetBundle } from '../assets';
import { WebAssetBundle } from '../assets/web';
import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import { FakeAudioEngineFactory } from './fake';
import { AudioPlayerError, type AudioEngineFactory } from './index';
import { WebAudioEngineFactory } from './web';

const trace = (method: string, args: readonly unknown[]) => simLog('audioEngine', method, args);

/**
 * The simulator's engines print every call as `sim: audioEngine.<method>`. They
 * play real sound through the browser's media element unless `audioEngine=fake`
 * asks for a silent engine on a real-time clock, whose item length
 * (`audioDurationMs`, 0 for a live stream) and failing items (`audioFail`: parts
 * of addresses) the query decides.
 */
export function createSimAudioEngineFactory(
  params: SimParams,
  assets: AssetBundle = new WebAssetBundle(),
): AudioEngineFactory {
  if (params.string('audioEngine') !== 'fake') return new WebAudioEngineFactory({ assets, trace });
  const durationMs = params.int('audioDurationMs', 8000);
  const failing = params.list('audioFail');
  return new FakeAudioEngineFactory({
    trace,
    realTime: { tickMs: 100 },
    durationOf: () => (durationMs > 0 ? durationMs : undefined),
    failOpen: (uri, index) =>
      failing.some((part) => uri.includes(part))
        ? new AudioPlayerError('sourceNotSupported', `The simulator refuses ${uri}`, index)
        : undefined,
  });
}
