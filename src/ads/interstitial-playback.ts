import type { AudioHandler, AudioService } from '../platform/audio-service';
import { errorText } from '../platform/errors';
import type { Logger } from '../platform/logger';
import type { InterstitialPlayback } from './interstitial-manager';

/**
 * The background audio service's playback, paused for an interstitial as another
 * app taking the sound would pause it, and played again once the ad has closed:
 * only when it was playing, and only the same handler (a playlist stopped or
 * replaced meanwhile stays as it is).
 */
export function servicePlayback(service: Pick<AudioService, 'handler'>, log: Logger): InterstitialPlayback {
  let paused: AudioHandler | undefined;
  const failed = (what: string) => (error: unknown) => log.info(`Playback ${what} around the interstitial failed: ${errorText(error)}`);
  return {
    pauseForAd() {
      const handler = service.handler;
      if (!handler?.playbackState.value.playing) return false;
      paused = handler;
      handler.pause().catch(failed('pause'));
      return true;
    },
    resumeAfterAd() {
      const handler = paused;
      paused = undefined;
      if (!handler || service.handler !== handler) return;
      handler.play().catch(failed('resume'));
    },
  };
}
