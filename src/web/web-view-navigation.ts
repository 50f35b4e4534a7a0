import type { AnyPageConfig, AppConfig, CustomPageConfig } from '../config/types';
import type { AssetBundle } from '../platform/assets';
import type { UrlLauncher } from '../platform/url-launcher';
import type { NavigationDecision } from '../platform/web-view';
import { navigationPolicy } from './navigation-policy';
import { openAppLink } from './open-app-link';
import { openCustomPageFile } from './open-custom-page-file';
import { startExternalLaunch } from './start-external-launch';
import type { Logger } from '../platform/logger';

/** What one web view page gives its navigation policy. */
export interface WebViewNavigationDeps {
  readonly config: AppConfig;
  readonly assets: Pick<AssetBundle, 'loadText'>;
  readonly launcher: UrlLauncher;
  /** Opens a page through the navigation dispatcher with this page's navigator. */
  navigate(page: AnyPageConfig): void | Promise<void>;
  /** Pushes an unnamed full-page route with a web view page for `page` on this page's navigator. */
  pushPage(page: CustomPageConfig): void;
  isMounted(): boolean;
  readonly log: Logger;
}

/** The navigation policy of one web view page, wired to the app's services. */
export function webViewNavigation(deps: WebViewNavigationDeps): (url: string | undefined) => NavigationDecision {
  const fileDeps = {
    assets: deps.assets,
    errorPageAsset: deps.config.errorPageAsset,
    pushPage: deps.pushPage,
    isMounted: deps.isMounted,
    log: deps.log,
  };
  const policyDeps = {
    openAppLink: (url: string) =>
      openAppLink(url, {
        config: deps.config,
        navigate: deps.navigate,
        openCustomPageFile: (target) => openCustomPageFile(target, fileDeps),
      }),
    launch: (url: string) => startExternalLaunch(deps.launcher, url, deps.log),
    log: deps.log,
  };
  return (url) => navigationPolicy(url, policyDeps);
}
