import { Fragment, useMemo, type Ref } from 'react';
import { textStyleToCss } from '../theme/text-style-to-css';
import { useTheme } from '../theme/ThemeScope';
import { useCubitBuilder } from '../state/use-cubit-builder';
import { isRowCurrent, rowState, trackListBuildWhen, trackRows } from './audio-page-rules';
import type { AudioPlayerCubit } from './audio-player-cubit';
import { TrackRow } from './TrackRow';

export interface TrackListProps {
  readonly cubit: AudioPlayerCubit;
  readonly label: string;
  readonly onTap: (index: number) => void;
  /** Absent where the page offers nothing on a long press. */
  readonly onLongPress?: (index: number) => void;
  /** Given the first row, which the long-press hint points at. */
  readonly firstRowRef?: Ref<HTMLDivElement>;
}

/** The page's tracks, or the service's queue while this page plays, with the playing row marked. */
export function TrackList({ cubit, label, onTap, onLongPress, firstRowRef }: TrackListProps) {
  const state = useCubitBuilder(cubit, trackListBuildWhen);
  const { textTheme } = useTheme();
  const titleStyle = useMemo(() => textStyleToCss(textTheme.titleMedium), [textTheme]);
  const rows = trackRows(state);
  return (
    <div className="audio-track-list" role="list" aria-label={label} data-testid="track-list">
      {rows.map((track, index) => (
        // Rows are places in the list: the same track may be listed twice.
        <Fragment key={index}>
          {index > 0 ? <div className="audio-track-divider" aria-hidden="true" /> : null}
          <div role="listitem" className="audio-track-item" aria-current={isRowCurrent(state, index) ? 'true' : undefined}>
            <TrackRow
              track={track}
              index={index}
              state={rowState(state, index)}
              titleStyle={titleStyle}
              onTap={onTap}
              onLongPress={onLongPress}
              rowRef={index === 0 ? firstRowRef : undefined}
            />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
