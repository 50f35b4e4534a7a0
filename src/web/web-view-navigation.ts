import type { AnyPageConfig, AppConfig, CustomPageConfig } from '../config/types';
import type { AssetBundle } from '../platform/assets';
import type { UrlLauncher } from '../platform/url-launcher';
import type { NavigationAction, NavigationDecision } from '../platform/web-view';
import { navigationPolicy, runNavigationPolicy } from './navigation-policy';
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

/**
 * The navigation policy of one web view page, wired to the app's services. Whatever would
 * take the user out of the page (a launch, another page) starts only for a navigation the
 * user's own gesture led to: a page script alone can neither launch nor open pages.
 */
export function webViewNavigation(deps: WebViewNavigationDeps): (action: NavigationAction) => NavigationDecision {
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
  return ({ url, hasGesture }) => {
    const answer = navigationPolicy(url);
    if (answer.action && !hasGesture) {
      deps.log.info(`Navigation without a user gesture not followed (${answer.action.kind})`);
      return 'cancel';
    }
    return runNavigationPolicy(answer, policyDeps);
  };
}
