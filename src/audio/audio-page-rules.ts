import { ArtworkStatus, type AudioPlayerState } from './audio-player-state';
import type { AudioTrack } from './audio-track';

type StateRule = (previous: AudioPlayerState, next: AudioPlayerState) => boolean;

/**
 * The page body is drawn again for every new state except one that only moved
 * the active player: the track list follows that itself.
 */
export const bodyBuildWhen: StateRule = (previous, next) =>
  previous.tracksStatus !== next.tracksStatus || previous.isActivePlayer === next.isActivePlayer;

/** The track list is drawn again when what its rows show may have changed. */
export const trackListBuildWhen: StateRule = (previous, next) =>
  previous.queueIndex !== next.queueIndex ||
  previous.isActivePlayer !== next.isActivePlayer ||
  previous.queue !== next.queue ||
  previous.activeTrack !== next.activeTrack ||
  previous.isPlaying !== next.isPlaying ||
  previous.isBuffering !== next.isBuffering;

/**
 * The message of the error snack bar to show for a new state, if any. Only a
 * change of the artwork or loading status is looked at, so a further error
 * while the status is still `error` shows nothing new.
 */
export function errorSnackBarMessage(previous: AudioPlayerState, next: AudioPlayerState): string | undefined {
  if (previous.artworkStatus === next.artworkStatus && previous.tracksStatus === next.tracksStatus) return undefined;
  return next.artworkStatus === ArtworkStatus.error ? next.error.message : undefined;
}

/** The rows: the service's queue while this page plays, else the page's own tracks. */
export const trackRows = (state: Pick<AudioPlayerState, 'isActivePlayer' | 'queue' | 'tracks'>): readonly AudioTrack[] =>
  state.isActivePlayer ? state.queue : state.tracks;

/** "Title - Artist", or the title alone for a track without an artist. */
export const trackRowTitle = (track: Pick<AudioTrack, 'title' | 'artist'>): string =>
  track.artist ? `${track.title} - ${track.artist}` : track.title;

/** Whether row `index` is the one this page plays (or is getting ready to play). */
const isRowActive = (
  state: Pick<AudioPlayerState, 'activeIndex' | 'isPlaying' | 'isActivePlayer'>,
  index: number,
): boolean => index === state.activeIndex && state.isPlaying && state.isActivePlayer;

/** What row `index` shows in its play button's place: the idle icon, a spinner while its sound is on its way, or the playing icon. */
export type RowState = 'idle' | 'loading' | 'playing';

export const rowState = (
  state: Pick<AudioPlayerState, 'activeIndex' | 'isPlaying' | 'isActivePlayer' | 'isBuffering'>,
  index: number,
): RowState => (!isRowActive(state, index) ? 'idle' : state.isBuffering ? 'loading' : 'playing');

/**
 * Whether row `index` is the current track, playing or not: while this page
 * plays, or where it left off before the app last closed.
 */
export const isRowCurrent = (
  state: Pick<AudioPlayerState, 'activeIndex' | 'isActivePlayer' | 'resumeFrom'>,
  index: number,
): boolean => index === state.activeIndex && (state.isActivePlayer || state.resumeFrom !== undefined);
