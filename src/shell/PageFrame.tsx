import type { CSSProperties, ReactNode } from 'react';
import { BannerAdSlot } from '../ads/BannerAdSlot';
import { NowPlayingSlot } from '../audio/now-playing/NowPlayingSlot';
import { pageTheme } from '../config/page-theme';
import type { AnyPageConfig } from '../config/types';
import { ThemeScope } from '../theme/ThemeScope';
import { useAppConfig, usePlatform } from './app-scope';

export interface PageFrameProps {
  readonly page: AnyPageConfig;
  /** The open drawer, drawn over the body. */
  readonly drawer?: ReactNode;
  readonly children: ReactNode;
}

/**
 * What every page kind shares: the page's theme (or the app's), the theme's page
 * background with the page's background picture scaled to cover, the
 * now-playing bar and, below it, the banner of pages that list one at the foot,
 * and the drawer.
 */
export function PageFrame({ page, drawer, children }: PageFrameProps) {
  const config = useAppConfig();
  const { assets } = usePlatform();
  const background: CSSProperties | undefined = page.backgroundImage
    ? { backgroundImage: `url(${JSON.stringify(assets.url(page.backgroundImage))})` }
    : undefined;
  return (
    <ThemeScope theme={pageTheme(config, page)} className="app-page-frame" style={background}>
      <div className="app-page-surface" data-task-title={page.taskTitle}>
        {children}
        <NowPlayingSlot page={page} />
        <BannerAdSlot page={page} />
        {drawer}
      </div>
    </ThemeScope>
  );
}
