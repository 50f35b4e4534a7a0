import { Suspense } from 'react';
import type { AnyPageConfig } from '../config/types';
import { lazyView } from './lazy-view';
import { PageFrame } from './PageFrame';

// One chunk per page kind: the first load carries only the start page's kind.
const DashboardPage = lazyView(() => import('../pages/dashboard/DashboardPage'));
const AudioPlayerPage = lazyView(() => import('../audio/AudioPlayerPage'));
const WebViewPage = lazyView(() => import('../web/WebViewPage'));
const AboutPage = lazyView(() => import('../pages/about/AboutPage'));

function KindView({ page }: { page: AnyPageConfig }) {
  switch (page.kindKey) {
    case 'dashboard_activity':
      return <DashboardPage page={page} />;
    case 'audio_player_activity':
      return <AudioPlayerPage page={page} />;
    case 'web_view_activity':
      return <WebViewPage page={page} />;
    case 'about_activity':
      return <AboutPage page={page} />;
    default:
      return unknownKind(page);
  }
}

/**
 * Fetches the code of a page's kind before it is needed: the page an address opens
 * loads alongside the platform's code instead of after start-up. Settles (never
 * rejects) once the code is there or has failed; a failure is shown when the page renders.
 */
export function preloadPageView(page: AnyPageConfig): Promise<void> {
  const views = { dashboard_activity: DashboardPage, audio_player_activity: AudioPlayerPage, web_view_activity: WebViewPage, about_activity: AboutPage };
  return views[page.kindKey].preload();
}

/** A new page kind without a view fails to compile here; a forged record fails loudly at run time. */
function unknownKind(page: never): never {
  throw new Error(`No page view for ${String(page)}`);
}

/** The view of a page config's kind; while its code loads, the page's empty frame. */
export function PageKindView({ page }: { page: AnyPageConfig }) {
  return (
    <Suspense fallback={<PageFrame page={page}>{null}</PageFrame>}>
      <KindView page={page} />
    </Suspense>
  );
}
