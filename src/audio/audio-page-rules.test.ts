/*
 * Checks the pure rules that decide when the audio page redraws, which error text it shows and how
 * its rows look. Each case starts from one shared loaded state and overrides a few fields, so the
 * outcome can be traced to those fields. The redraw and error rules are given a previous and a
 * next state; the row rules are given a single state, in most cases with a row index. Nothing is
 * rendered and no cubit is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyBuildWhen,
  errorSnackBarMessage,
  isRowCurrent,
  rowState,
  trackListBuildWhen,
  trackRows,
  trackRowTitle,
} from './audio-page-rules';
import { ArtworkStatus, INITIAL_AUDIO_PLAYER_STATE, TracksStatus, type AudioPlayerState } from './audio-player-state';
import type { AudioTrack } from './audio-track';

/**
 * The id is derived from the title, and an omitted artist stays undefined, which is a different
 * case from an empty one.
 */
const track = (title: string, artist?: string): AudioTrack => ({ id: `asset:///${title}.mp3`, title, album: '', artist, playable: true });
const tracks = [track('Robin at Dawn', 'Field Recordings'), track('Wren Chorus', 'Garden Choir')];
const loaded: AudioPlayerState = { ...INITIAL_AUDIO_PLAYER_STATE, tracksStatus: TracksStatus.tracksLoaded, tracks };
/**
 * The changes are spread last, so they win over the loaded state; fields not named keep the very
 * same object, which matters to rules that compare by identity.
 */
const with_ = (changes: Partial<AudioPlayerState>): AudioPlayerState => ({ ...loaded, ...changes });

describe('bodyBuildWhen', () => {
  // In the first case the status is equal and `isActivePlayer` differs, so both halves of the rule
  // are false. In the second the status differs as well, and that alone is enough to redraw.
  it.each([
    ['only the active player changed', with_({ isActivePlayer: true }), false],
    ['the active player changed with the loading status', { ...with_({ isActivePlayer: true }), tracksStatus: TracksStatus.tracksError }, true],
    ['the loading status changed', with_({ tracksStatus: TracksStatus.tracksLoading }), true],
    ['something else changed', with_({ isPlaying: true }), true],
    ['the artwork status changed', with_({ artworkStatus: ArtworkStatus.imageError }), true],
  ])('%s → %s', (_name, next, expected) => {
    expect(bodyBuildWhen(loaded, next)).toBe(expected);
  });
});

describe('trackListBuildWhen', () => {
  const copy = (t: AudioTrack): AudioTrack => ({ ...t });
  // Lists and tracks are compared by identity, so `[...loaded.queue]` counts as a change although
  // its content is equal. The last four cases touch fields the rule does not read.
  it.each<[string, Partial<AudioPlayerState>, boolean]>([
    ['queueIndex', { queueIndex: 1 }, true],
    ['isActivePlayer', { isActivePlayer: true }, true],
    ['a new queue list with the same tracks', { queue: [...loaded.queue] }, true],
    ['activeTrack replaced by an equal copy', { activeTrack: copy(tracks[0]) }, true],
    ['isPlaying', { isPlaying: true }, true],
    ['isBuffering', { isBuffering: true }, true],
    ['activeIndex alone', { activeIndex: 1 }, false],
    ['duration', { duration: 8000 }, false],
    ['artworkStatus', { artworkStatus: ArtworkStatus.imageChanged }, false],
    ['tracks', { tracks: [tracks[1]] }, false],
  ])('%s changed → %s', (_name, changes, expected) => {
    expect(trackListBuildWhen(loaded, with_(changes))).toBe(expected);
  });
});

describe('errorSnackBarMessage', () => {
  const trackError = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' };
  const failed = with_({ artworkStatus: ArtworkStatus.error, error: trackError });
  // Two cases are easy to misread. A second error with both statuses unchanged gives nothing, even
  // though its record is new. A loading status that changes while the artwork status is already
  // `error` gives the message again.
  it.each<[string, AudioPlayerState, AudioPlayerState, string | undefined]>([
    ['a playback error arrives', loaded, failed, trackError.message],
    ['the artwork moves on', failed, with_({ artworkStatus: ArtworkStatus.imageLoading, error: trackError }), undefined],
    [
      'a second error while the status stays error',
      failed,
      with_({ artworkStatus: ArtworkStatus.error, error: { title: 'Player Error', message: 'other' } }),
      undefined,
    ],
    [
      'the loading status changes while the status is error',
      { ...failed, tracksStatus: TracksStatus.tracksLoading },
      failed,
      trackError.message,
    ],
    ['an empty list, which the panel shows', with_({ tracksStatus: TracksStatus.tracksLoading }), with_({ tracksStatus: TracksStatus.tracksEmpty }), undefined],
  ])('%s', (_name, previous, next, expected) => {
    expect(errorSnackBarMessage(previous, next)).toBe(expected);
  });
});

describe('track rows', () => {
  it('lists the queue while this page plays, else its own tracks', () => {
    const queue = [tracks[1], tracks[0]];
    // `toBe` asks for the same array and not a copy, so a row list built anew on each call would
    // fail here.
    expect(trackRows(with_({ queue, isActivePlayer: true }))).toBe(queue);
    expect(trackRows(with_({ queue, isActivePlayer: false }))).toBe(tracks);
  });

  // The empty artist is falsy, so it is treated like a missing one and leaves no trailing " - ".
  it.each([
    [track('Robin at Dawn', 'Field Recordings'), 'Robin at Dawn - Field Recordings'],
    [track('Forest Morning'), 'Forest Morning'],
    [track('Night Radio, Live', ''), 'Night Radio, Live'],
  ])('titles %o as %s', (t, expected) => {
    expect(trackRowTitle(t)).toBe(expected);
  });

  // Row 1 is the active one throughout. Buffering is looked at after the row has passed as active,
  // so a buffering state with `isPlaying` false gives "idle" and not "loading".
  const active = { activeIndex: 1, isPlaying: true, isActivePlayer: true, isBuffering: false };
  it.each<[Partial<AudioPlayerState>, number, string]>([
    [active, 1, 'playing'],
    [active, 0, 'idle'],
    [{ ...active, isPlaying: false }, 1, 'idle'],
    [{ ...active, isActivePlayer: false }, 1, 'idle'],
    [{ ...active, isBuffering: true }, 1, 'loading'],
    [{ ...active, isBuffering: true }, 0, 'idle'],
    // Paused while it was still loading: nothing is on its way any more.
    [{ ...active, isBuffering: true, isPlaying: false }, 1, 'idle'],
    [{ ...active, isBuffering: true, isActivePlayer: false }, 1, 'idle'],
  ])('shows a row playing, or loading while its sound is on its way, only when it is the active one on the active page: %o row %i → %s', (state, index, expected) => {
    expect(rowState(with_(state), index)).toBe(expected);
  });

  // The last two cases differ in `resumeFrom` alone: with the page inactive, index 1 is current
  // when there is a place to resume from, and not otherwise.
  it.each<[Partial<AudioPlayerState>, number, boolean]>([
    [{ activeIndex: 1, isPlaying: false, isActivePlayer: true }, 1, true],
    [{ activeIndex: 1, isPlaying: true, isActivePlayer: true }, 0, false],
    [{ activeIndex: 1, isActivePlayer: false, resumeFrom: { index: 1, position: 4000 } }, 1, true],
    // Another page's playlist took over: what this page played last is no longer current.
    [{ activeIndex: 1, isActivePlayer: false }, 1, false],
  ])('marks the current row, paused or left off: %o row %i → %s', (state, index, expected) => {
    expect(isRowCurrent(with_(state), index)).toBe(expected);
  });
});
