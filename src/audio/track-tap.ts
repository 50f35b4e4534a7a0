import type { AudioPlayerState } from './audio-player-state';

/** What a tap on a track row asks of the page's player. */
export type TrackTap =
  | { readonly kind: 'pause' }
  | { readonly kind: 'resume' }
  | { readonly kind: 'skipTo'; readonly index: number; readonly thenPlay: boolean }
  | { readonly kind: 'startPlaylist'; readonly index: number };

/**
 * The tap rule for row `index`. While this page plays, the playing row pauses,
 * the paused current row goes on from where it paused (as the notification's
 * play does), and any other row is skipped to, then played unless already
 * playing; otherwise the page's tracks start from that row.
 */
export function trackTap(state: Pick<AudioPlayerState, 'isActivePlayer' | 'isPlaying' | 'activeIndex'>, index: number): TrackTap {
  if (!state.isActivePlayer) return { kind: 'startPlaylist', index };
  if (index === state.activeIndex) return state.isPlaying ? { kind: 'pause' } : { kind: 'resume' };
  return { kind: 'skipTo', index, thenPlay: !state.isPlaying };
}

/** The part of the page's state holder a tap drives. */
export interface TrackTapTarget {
  pause(): Promise<void>;
  play(): Promise<void>;
  skipTo(index: number): Promise<void>;
  startPlaylist(index: number): Promise<void>;
}

export async function runTrackTap(target: TrackTapTarget, tap: TrackTap): Promise<void> {
  switch (tap.kind) {
    case 'pause':
      await target.pause();
      return;
    case 'resume':
      await target.play();
      return;
    case 'skipTo':
      await target.skipTo(tap.index);
      if (tap.thenPlay) await target.play();
      return;
    case 'startPlaylist':
      await target.startPlaylist(tap.index);
      return;
  }
}
