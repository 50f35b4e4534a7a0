import { useEffect, useState } from 'react';
import type { AnyPageConfig } from '../../config/types';
import { errorText } from '../../platform/errors';
import { loadCodeOnce } from '../../platform/memoise-open';
import { useAppScope } from '../../shell/app-scope';
import type { ListeningSession } from '../session/listening-session';
import type { NowPlayingBarProps } from './NowPlayingBar';

const loadBar = loadCodeOnce(() => import('./NowPlayingBar'));

type Made = { readonly Bar: (props: NowPlayingBarProps) => React.ReactNode; readonly session: ListeningSession };

/**
 * The page frame's place for the now-playing bar. Nothing can play before an
 * audio page made the listening session, so the bar's code is fetched only
 * then: never for Home's first paint, never for a listener who does not play.
 * A bar that cannot load leaves the page as it is.
 */
export function NowPlayingSlot({ page }: { readonly page: AnyPageConfig }) {
  const { holders, platform } = useAppScope();
  const [made, setMade] = useState<Made>();
  useEffect(() => {
    let open = true;
    const subscription = holders.listeningSessionMade.subscribe((session) => {
      if (!session) return;
      loadBar().then(
        ({ NowPlayingBar }) => open && setMade({ Bar: NowPlayingBar, session }),
        (error: unknown) => platform.logger.info(`Now-playing bar not shown: ${errorText(error)}`),
      );
    });
    return () => {
      open = false;
      subscription.unsubscribe();
    };
  }, [holders, platform]);
  return made ? <made.Bar page={page} session={made.session} /> : null;
}
