import { memo, type CSSProperties, type KeyboardEvent, type PointerEvent, type Ref } from 'react';
import { trackRowTitle, type RowState } from './audio-page-rules';
import type { AudioTrack } from './audio-track';
import { clearPressed, markPressed } from './press-mark';
import { TrackRowIcon } from './TrackRowIcon';
import { useLongPress } from './use-long-press';

export interface TrackRowProps {
  readonly track: AudioTrack;
  readonly index: number;
  readonly state: RowState;
  readonly titleStyle: CSSProperties;
  readonly onTap: (index: number) => void;
  /** Absent where the page offers nothing on a long press. */
  readonly onLongPress?: (index: number) => void;
  /** The element the long-press hint points at (the first row's). */
  readonly rowRef?: Ref<HTMLDivElement>;
}

/** One track: its title on one line, and the playing or idle icon (a spinner while its sound is on its way). Drawn again only when its own props change. */
export const TrackRow = memo(function TrackRow({ track, index, state, titleStyle, onTap, onLongPress, rowRef }: TrackRowProps) {
  const longPress = useLongPress(onLongPress ? () => onLongPress(index) : undefined);
  const title = trackRowTitle(track);
  // The press shows in the first frame after the touch (a scroll still clears it), drawn by
  // a CSS state rather than the component library's ripple, whose work at the touch and at
  // the lift would otherwise stand between the tap and the track's start.
  return (
    <div
      ref={rowRef}
      role="button"
      tabIndex={0}
      className="audio-track-row"
      // Pressed while it plays or is on its way: a tap on it pauses either way.
      aria-pressed={state !== 'idle'}
      aria-busy={state === 'loading'}
      data-testid={`track-row-${index}`}
      data-playing={state === 'playing'}
      data-state={state}
      onClick={() => onTap(index)}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap(index);
        }
      }}
      {...longPress}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        markPressed(event);
        longPress.onPointerDown?.(event);
      }}
      onPointerUp={(event: PointerEvent<HTMLDivElement>) => {
        clearPressed(event);
        longPress.onPointerUp?.();
      }}
      onPointerCancel={(event: PointerEvent<HTMLDivElement>) => {
        clearPressed(event);
        longPress.onPointerCancel?.();
      }}
      onPointerLeave={(event: PointerEvent<HTMLDivElement>) => {
        clearPressed(event);
        longPress.onPointerLeave?.();
      }}
    >
      <span className="audio-track-title" style={titleStyle} title={title}>
        {title}
      </span>
      <TrackRowIcon state={state} />
    </div>
  );
});
