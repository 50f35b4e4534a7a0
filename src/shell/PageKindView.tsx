import { lazy, Suspense } from 'react';
import { AboutPageConfig, AudioPageConfig, CustomPageConfig, DashboardPageConfig, type AnyPageConfig } from '../config/types';
import { PageFrame } from './PageFrame';

// One chunk per page kind: the first load carries only the start page's kind.
const DashboardPage = lazy(() => import('../pages/dashboard/DashboardPage'));
const AudioPlayerPage = lazy(() => import('../audio/AudioPlayerPage'));
const WebViewPage = lazy(() => import('../web/WebViewPage'));
const AboutPage = lazy(() => import('../pages/about/AboutPage'));

function KindView({ page }: { page: AnyPageConfig }) {
  if (page instanceof DashboardPageConfig) return <DashboardPage page={page} />;
  if (page instanceof AudioPageConfig) return <AudioPlayerPage page={page} />;
  if (page instanceof CustomPageConfig) return <WebViewPage page={page} />;
  if (page instanceof AboutPageConfig) return <AboutPage page={page} />;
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
