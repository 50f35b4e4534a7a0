/*
 * Puts the listening session's sleep timer and repeat mode into the app bar as buttons. Neither
 * button keeps state of its own: each draws what it reads from the session and hands a tap back to
 * it. The timer button opens a menu of choices, while the repeat button steps straight to the next
 * mode.
 */
import type { MouseEvent } from 'react';
import { moon, moonOutline, repeat } from 'ionicons/icons';
import type { AudioPageConfig } from '../../config/types';
import { AppBarIconButton } from '../../shell/AppBarIconButton';
import { useOpenOverflowMenu } from '../../shell/use-open-overflow-menu';
import { useCubit } from '../../state/use-cubit';
import type { ListeningSession } from './listening-session';
import { nextRepeatMode, repeatModeLabel } from './repeat-mode';
import { SLEEP_TIMER_CHOICES, sleepTimerLabel } from './sleep-timer';
import { useLatest, useListeningSession } from './use-session';

/**
 * The audio page's own app-bar actions: the sleep timer and, for a list of
 * tracks (an online playlist here holds live channels, which have no end to
 * repeat from), the repeat mode.
 */
export function AudioSessionActions({ page }: { readonly page: AudioPageConfig }) {
  const session = useListeningSession();
  // The session hooks sit in the child components, which mount only once a session exists, so no
  // hook is called conditionally here.
  if (!session) return null;
  return (
    <>
      <SleepTimerAction session={session} />
      {page.contentSource.kind === 'offlineTrackList' ? <RepeatAction session={session} route={page.route} /> : null}
    </>
  );
}

function SleepTimerAction({ session }: { readonly session: ListeningSession }) {
  const state = useCubit(session.sleepTimer);
  const openMenu = useOpenOverflowMenu();
  const open = (event: MouseEvent<HTMLElement>) =>
    openMenu(
      event,
      SLEEP_TIMER_CHOICES.map(({ choice, label }) => ({
        key: String(choice),
        label,
        // Passes on the original `choice`; its string form serves only as the menu key.
        onSelect: () => session.sleepTimer.choose(choice),
      })),
    );
  // Any state but `off` fills the moon, but only `countdown` carries minutes for the badge.
  return (
    <AppBarIconButton
      variant="action"
      icon={state.kind === 'off' ? moonOutline : moon}
      tooltip={sleepTimerLabel(state)}
      badge={state.kind === 'countdown' ? String(state.minutesLeft) : undefined}
      onClick={open}
    />
  );
}

function RepeatAction({ session, route }: { readonly session: ListeningSession; readonly route: string }) {
  // Read under the same `route` that the tap writes to, so the next mode follows from the one
  // shown.
  const mode = useLatest(session.repeatMode$(route), 'off');
  return (
    <AppBarIconButton
      variant="action"
      icon={repeat}
      tooltip={repeatModeLabel(mode)}
      badge={mode === 'one' ? '1' : mode === 'all' ? 'all' : undefined}
      onClick={() => session.setRepeatMode(route, nextRepeatMode(mode))}
    />
  );
}
