/*
 * Turns an audio page's configuration into its body: a spinner until the page's holders exist,
 * then whatever the cubit's loading status calls for. The cubit is the shared source of truth: the
 * body redraws from it, a separate subscription turns its errors into snack bars, and the track
 * list gets the cubit itself. Taps go back to the cubit through `trackTap` and `runTrackTap`. A
 * long press opens a menu through the navigator, and the kind chosen there is passed to `setAs`.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { AudioPageConfig } from '../config/types';
import { useAppScope } from '../shell/app-scope';
import { useNavigator } from '../shell/route-context';
import { SNACK_BAR_DURATION_MS } from '../shell/snack-bar-host';
import { useSnackBarHost } from '../shell/SnackBarOverlay';
import { useCubitBuilder } from '../state/use-cubit-builder';
import { useTheme } from '../theme/ThemeScope';
import { AudioErrorPanel } from './AudioErrorPanel';
import { bodyBuildWhen, errorSnackBarMessage } from './audio-page-rules';
import { TracksStatus } from './audio-player-state';
import { CircularProgress } from './CircularProgress';
import { openSetAsMenu } from './set-as/open-set-as-menu';
import { setAs } from './set-as/set-as';
import { offersSetAs } from './set-as/set-as-menu-items';
import { setAsServices } from './set-as/set-as-services';
import { runTrackTap, trackTap } from './track-tap';
import { TrackList } from './TrackList';
import { useAudioPageHolders, type AudioPageHolders } from './use-audio-page-holders';
import { useIsMounted } from './use-is-mounted';
import { errorText } from '../platform/errors';

/** The audio page's body: its holders, then progress, the error panel or the track list. */
export function AudioPlayerView({ page }: { readonly page: AudioPageConfig }) {
  const holders = useAudioPageHolders(page);
  return (
    <div className="audio-page" data-testid="audio-page">
      {holders ? (
        <AudioPlayerBody page={page} holders={holders} />
      ) : (
        <div className="audio-centre">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}

function AudioPlayerBody({ page, holders }: { readonly page: AudioPageConfig; readonly holders: AudioPageHolders }) {
  const { cubit, hint, services } = holders;
  // The rule skips a state that flipped just `isActivePlayer`, so `state` here can lag behind
  // `cubit.state`; handlers that need the newest value read the cubit.
  const state = useCubitBuilder(cubit, bodyBuildWhen);
  const isMounted = useIsMounted();
  const snackBar = useSnackBarHost();
  const navigator = useNavigator();
  const theme = useTheme();
  const { platform, textDirection } = useAppScope();
  const firstRow = useRef<HTMLDivElement>(null);
  // Where the platform cannot set system sounds, neither the menu nor the hint teaching it is offered.
  const allowsSetAs = offersSetAs(page) && platform.ringtoneChannel.available;
  const loaded = state.tracksStatus === TracksStatus.tracksLoaded;

  // A playback or service error shows its message once, when the status turns to error.
  useEffect(
    () =>
      cubit.subscribe((next, previous) => {
        // Compares neighbouring states, which a render could not do: React may fold several
        // emissions into one draw and lose the change to error.
        const message = errorSnackBarMessage(previous, next);
        if (message !== undefined) snackBar.show({ message, durationMs: SNACK_BAR_DURATION_MS });
      }),
    [cubit, snackBar],
  );

  // Asked on every build of the loaded list; the holder shows the hint at most once.
  useEffect(() => {
    // The first row is passed as a getter, so the hint looks it up when it needs it, after any
    // waiting, and not when this effect runs.
    if (loaded && allowsSetAs) void hint.showHintIfNeeded(isMounted, () => firstRow.current);
  });

  const onTap = useCallback(
    (index: number) => {
      // Reads `cubit.state` at the moment of the tap. That also keeps `state` out of the
      // dependencies, so the callback stays the same between states and the memoised rows are not
      // redrawn for it.
      runTrackTap(cubit, trackTap(cubit.state, index)).catch((error: unknown) =>
        services.log.info(`Audio player: tap on track ${index} failed: ${errorText(error)}`),
      );
    },
    [cubit, services],
  );

  const onLongPress = useCallback(
    (index: number) => {
      // The gesture the hint teaches: the hint goes, and the menu comes in its place.
      hint.endHint();
      openSetAsMenu({
        navigator,
        flags: page,
        theme,
        direction: textDirection,
        isPageMounted: isMounted,
        // The row index is fixed by the press, while the track list is read once a kind is chosen.
        setAs: (kind) =>
          setAs(kind, index, {
            ...setAsServices(platform, services.log),
            tracks: cubit.state.tracks,
            snackBar,
            isMounted,
          }),
      });
    },
    [hint, navigator, page, theme, textDirection, isMounted, platform, services, cubit, snackBar],
  );

  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return (
        <TrackList
          cubit={cubit}
          label={page.title}
          onTap={onTap}
          onLongPress={allowsSetAs ? onLongPress : undefined}
          firstRowRef={firstRow}
        />
      );
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      // An empty list is drawn like a failure, with the record in `state.error`. Retrying loads
      // the same source again.
      return <AudioErrorPanel error={state.error} onRetry={() => void cubit.loadTracks(page.contentSource)} />;
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return (
        <div className="audio-centre">
          <CircularProgress />
        </div>
      );
  }
}
