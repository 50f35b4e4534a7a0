import { useEffect, useRef, useState } from 'react';
import type { AudioPageConfig } from '../config/types';
import { useAppScope } from '../shell/app-scope';
import { useTheme } from '../theme/ThemeScope';
import { AudioPlayerCubit } from './audio-player-cubit';
import type { AudioPlayerServices } from './audio-player-services';
import { createLongPressHintHolder } from './set-as/create-long-press-hint-holder';
import type { LongPressHintHolder } from './set-as/long-press-hint-holder';
import { errorText } from '../platform/errors';

/** What one audio page owns for as long as it is open. */
export interface AudioPageHolders {
  readonly cubit: AudioPlayerCubit;
  readonly hint: LongPressHintHolder;
  readonly services: AudioPlayerServices;
}

/**
 * Makes the page's state holders when the page opens and closes them when it
 * goes; playback itself goes on. Undefined until the app's audio services have
 * loaded. The cubit loads the page's tracks as soon as it exists. When their code
 * cannot be fetched, the failure is thrown to the route's error boundary, whose
 * "Try again" mounts the page afresh and so fetches again.
 */
export function useAudioPageHolders(page: AudioPageConfig): AudioPageHolders | undefined {
  const { holders, platform } = useAppScope();
  const theme = useTheme();
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const [made, setMade] = useState<AudioPageHolders>();
  const [failure, setFailure] = useState<{ error: unknown }>();
  if (failure) throw failure.error;

  useEffect(() => {
    let open = true;
    let owned: AudioPageHolders | undefined;
    holders.audioPlayerServices().then(
      (services) => {
        if (!open) return;
        const cubit = new AudioPlayerCubit({ route: page.route, activePlayer: holders.activePlayer, services });
        void cubit.loadTracks(page.contentSource);
        const hint = createLongPressHintHolder(platform.preferences, () => themeRef.current, services.log);
        owned = { cubit, hint, services };
        setMade(owned);
      },
      (error: unknown) => {
        platform.logger.info(`Audio player services could not be loaded: ${errorText(error)}`);
        if (open) setFailure({ error });
      },
    );
    return () => {
      open = false;
      owned?.cubit.close();
      owned?.hint.close();
    };
    // The page's subtree is keyed by its content source: another source mounts afresh.
  }, [holders, platform, page.route, page.contentSource]);

  return made;
}
