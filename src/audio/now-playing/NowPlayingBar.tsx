import './now-playing-bar.css';
import { useEffect, useState } from 'react';
import { moon, pause, play } from 'ionicons/icons';
import type { AnyPageConfig } from '../../config/types';
import { findPageEntry } from '../../config/lookups';
import { pathOfFileUri } from '../../platform/files/file-uri';
import { useAppScope } from '../../shell/app-scope';
import { Icon } from '../../shell/icon/Icon';
import { useNavigator } from '../../shell/route-context';
import { useCubit } from '../../state/use-cubit';
import { DEFAULT_ARTWORK_ASSET } from '../notification-artwork';
import type { ListeningSession, NowPlaying } from '../session/listening-session';
import { sleepTimerLabel } from '../session/sleep-timer';
import { useLatest } from '../session/use-session';

export interface NowPlayingBarProps {
  readonly page: AnyPageConfig;
  readonly session: ListeningSession;
}

/**
 * What plays, at the foot of every page but the audio page that plays it:
 * artwork, title and artist (a tap opens that page), the sleep timer's moon
 * while one runs, and play or pause.
 */
export function NowPlayingBar({ page, session }: NowPlayingBarProps) {
  const now = useLatest(session.nowPlaying$, undefined);
  if (!now || now.route === page.route) return null;
  return <Bar now={now} session={session} />;
}

function Bar({ now, session }: { readonly now: NowPlaying; readonly session: ListeningSession }) {
  const { config, dispatcher } = useAppScope();
  const navigator = useNavigator();
  const sleep = useCubit(session.sleepTimer);
  const artwork = useArtworkUrl(now.artUri);
  const owner = findPageEntry(config, now.route)?.page;
  const toggle = now.playing ? 'Pause' : 'Play';
  return (
    <section className="now-playing-bar" aria-label="Now playing" data-testid="now-playing-bar">
      <img className="now-playing-art" src={artwork} alt="" />
      <button
        type="button"
        className="now-playing-text app-plain-button"
        // Through the dispatcher, as any page opening, so the ads' show decision applies.
        onClick={() => owner && void dispatcher.navigate(owner, navigator)}
        disabled={!owner}
      >
        <span className="now-playing-title">{now.title}</span>
        {now.artist ? <span className="now-playing-artist">{now.artist}</span> : null}
      </button>
      {sleep.kind !== 'off' ? (
        <span className="now-playing-moon" role="img" aria-label={sleepTimerLabel(sleep)} title={sleepTimerLabel(sleep)}>
          <Icon icon={moon} />
        </span>
      ) : null}
      <button
        type="button"
        className="now-playing-toggle"
        aria-label={toggle}
        title={toggle}
        onClick={() => void (now.playing ? session.pause() : session.play())}
      >
        <Icon icon={now.playing ? pause : play} />
      </button>
    </section>
  );
}

/**
 * The notification's picture is a file the app wrote, which a view loads
 * through the files service's address; until that is known, or without a
 * picture, the default one shows.
 */
function useArtworkUrl(artUri: string | undefined): string {
  const { platform } = useAppScope();
  const fallback = platform.assets.url(DEFAULT_ARTWORK_ASSET);
  const [shown, setShown] = useState<{ uri: string; url: string }>();
  useEffect(() => {
    const path = artUri === undefined ? undefined : pathOfFileUri(artUri);
    if (artUri === undefined || path === undefined) return;
    let current = true;
    platform.files.fileUrl(path).then(
      (url) => current && setShown({ uri: artUri, url }),
      () => current && setShown(undefined),
    );
    return () => {
      current = false;
    };
  }, [artUri, platform]);
  return shown && shown.uri === artUri ? shown.url : fallback;
}
