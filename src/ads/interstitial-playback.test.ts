/*
 * Drives `servicePlayback` through pause and resume with fake handlers whose `pause` and `play`
 * only count calls. The playback reads `service.handler` afresh at each call and remembers the
 * handler it paused, so the tests steer it by what the service holds at that moment. Each test
 * builds its own playback, because the remembered handler lives in its closure.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PLAYBACK_STATE, type AudioHandler } from '../platform/audio-service';
import { FakeLogger } from '../platform/logger/fake';
import { servicePlayback } from './interstitial-playback';

/**
 * `pause` leaves `playing` as it was, so a resume here can rest only on the remembered handler,
 * not on the state.
 */
function handler(playing: boolean) {
  return {
    playbackState: new BehaviorSubject({ ...DEFAULT_PLAYBACK_STATE, processingState: 'ready' as const, playing }),
    pause: vi.fn(async () => {}),
    play: vi.fn(async () => {}),
  } as unknown as AudioHandler & { pause: ReturnType<typeof vi.fn>; play: ReturnType<typeof vi.fn> };
}

describe('the audio service around an interstitial', () => {
  it.each([
    ['playing', handler(true), true],
    ['paused', handler(false), false],
  ])('a handler that is %s: paused for the ad and played after it only when it played', (_name, served, played) => {
    const playback = servicePlayback({ handler: served }, new FakeLogger());
    expect(playback.pauseForAd()).toBe(played);
    expect(served.pause).toHaveBeenCalledTimes(played ? 1 : 0);
    playback.resumeAfterAd();
    expect(served.play).toHaveBeenCalledTimes(played ? 1 : 0);
  });

  it('with nothing served there is nothing to pause', () => {
    expect(servicePlayback({ handler: undefined }, new FakeLogger()).pauseForAd()).toBe(false);
  });

  it('a playlist replaced while the ad was up is not resumed, nor the new one started', () => {
    const first = handler(true);
    const service: { handler: AudioHandler | undefined } = { handler: first };
    const playback = servicePlayback(service, new FakeLogger());
    playback.pauseForAd();
    const second = handler(false);
    // Swapped on the same service object, so the resume sees `second`, which differs from the
    // paused `first` and ends the call.
    service.handler = second;
    playback.resumeAfterAd();
    expect([first.play, second.play].map((p) => p.mock.calls.length)).toEqual([0, 0]);
  });

  it('resumes once: a second close of the same ad plays nothing more', () => {
    const served = handler(true);
    const playback = servicePlayback({ handler: served }, new FakeLogger());
    playback.pauseForAd();
    playback.resumeAfterAd();
    // The first resume cleared the remembered handler, so this one finds none.
    playback.resumeAfterAd();
    expect(served.play).toHaveBeenCalledTimes(1);
  });
});
