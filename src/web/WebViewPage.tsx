import { useEffect, useRef, useState } from 'react';
import type { CustomPageConfig } from '../config/types';
import { useAppConfig, useDispatcher, usePlatform } from '../shell/app-scope';
import { PageScaffold } from '../shell/PageScaffold';
import { useNavigator, useRoute, useWillPop } from '../shell/route-context';
import { assetPathOfFileUrl } from '../platform/web-view/asset-file-url';
import { restoredPageFile } from './custom-page-file-path';
import { RefreshIndicator } from './RefreshIndicator';
import { webViewCallbacks } from './web-view-callbacks';
import { webViewNavigation } from './web-view-navigation';
import { WebViewPageState } from './web-view-page-state';
import { WEB_VIEW_SETTINGS } from './web-view-settings';
import './web-view-page.css';

/**
 * One custom page in the in-app web view. Files that app links name open as pages of
 * their own on top (without a route name, so going back from them counts as going
 * back from the page they came from); back moves through the web view's own history
 * before it closes the page.
 */
export default function WebViewPage({ page }: { page: CustomPageConfig }) {
  const config = useAppConfig();
  const platform = usePlatform();
  const dispatcher = useDispatcher();
  const navigator = useNavigator();
  const { route } = useRoute();
  // A reload reopens the document that was showing; what the history entry says is checked like an app link's path.
  const [initialFile] = useState(() => restoredPageFile(page.route, route.restored) ?? page.startFile);
  const [state] = useState(() => new WebViewPageState({ errorPageAsset: config.errorPageAsset, log: platform.logger }));
  const host = useRef<HTMLDivElement>(null);

  useWillPop(() => state.mayClose());

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let mounted = true;
    const policy = webViewNavigation({
      config,
      assets: platform.assets,
      launcher: platform.urlLauncher,
      navigate: (target) => dispatcher.navigate(target, navigator),
      pushPage: (target) => {
        navigator.push(() => <WebViewPage page={target} />, { fullPage: true });
      },
      isMounted: () => mounted,
      log: platform.logger,
    });
    const view = platform.webView.create({
      host: element,
      initialFile,
      title: page.title,
      settings: WEB_VIEW_SETTINGS,
      refreshController: state.state.refreshController,
      callbacks: webViewCallbacks(state, policy, (url) => {
        // Only this page's own files are kept; anything else (the error page) reopens the start.
        const path = url === undefined ? undefined : assetPathOfFileUrl(url);
        if (route.name !== undefined) navigator.keepForReload(route.id, path && restoredPageFile(page.route, path));
      }),
    });
    return () => {
      mounted = false;
      view.dispose();
    };
  }, [state, config, platform, dispatcher, navigator, initialFile, page.route, page.title, route]);

  // Declared after the web view's effect, so the view is gone before its holder closes.
  useEffect(() => () => state.close(), [state]);

  return (
    <PageScaffold page={page}>
      <RefreshIndicator controller={state.state.refreshController}>
        <div ref={host} className="web-view-host" data-testid="web-view" />
      </RefreshIndicator>
    </PageScaffold>
  );
}
