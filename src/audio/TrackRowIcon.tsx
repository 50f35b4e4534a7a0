import type { RowState } from './audio-page-rules';
import { CircularProgress } from './CircularProgress';

// Material's "pause circle" and "play circle" outlines (24-unit grid).
const PLAYING_PATH =
  'M9 16h2V8H9v8zm3-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm1-4h2V8h-2v8z';
const IDLE_PATH =
  'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';

/** The trailing icon of a track row, 30 pixels: the playing row's, a spinner while its sound is on its way, or every other row's. */
export function TrackRowIcon({ state }: { readonly state: RowState }) {
  if (state === 'loading') return <CircularProgress className="audio-track-icon audio-track-loading" />;
  const playing = state === 'playing';
  return (
    <svg className="audio-track-icon" viewBox="0 0 24 24" aria-hidden="true" data-icon={playing ? 'playing' : 'idle'}>
      <path d={playing ? PLAYING_PATH : IDLE_PATH} />
    </svg>
  );
}
