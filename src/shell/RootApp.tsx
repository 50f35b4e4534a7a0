import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../theme/font-faces';
import './shell.css';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { AppConfig } from '../config/types';
import type { Platform } from '../platform/platform';
import { ThemeScope } from '../theme/ThemeScope';
import { createAppHolders } from './app-holders';
import { leadingRouteObservers } from './app-route-observers';
import { AppScope, type AppScopeValue } from './app-scope';
import { connectBackButton } from './back-button';
import { IonApp, setupIonic } from './ionic';
import type { NavigationDispatcher } from './navigation-dispatcher';
import { Navigator } from './navigator';
import { createWindowHistory, type NavigatorHistory } from './navigator-history';
import { NavigatorView } from './NavigatorView';
import { PageRouteObserver } from './page-route-observer';
import { buildRouteTable } from './route-table';
import { SnackBarScope } from './SnackBarOverlay';
import { supportedLocales, textDirection } from './supported-locales';

setupIonic();

export interface RootAppProps {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly dispatcher: NavigationDispatcher;
  /** The browser's history by default. */
  readonly history?: NavigatorHistory;
}

function createAppScope({ config, platform, dispatcher, history }: RootAppProps): AppScopeValue {
  const holders = createAppHolders({ config, platform });
  const locales = supportedLocales(platform.locales.getLocales());
  const navigator = new Navigator<ReactNode>({
    routes: buildRouteTable(config),
    log: platform.logger,
    observers: [
      ...leadingRouteObservers({ holders, platform }),
      platform.crashReport.navigatorObserver,
      new PageRouteObserver(dispatcher, config.pages, platform.logger),
    ],
    history: history ?? createWindowHistory(),
  });
  return { config, platform, dispatcher, navigator, holders, locales, textDirection: textDirection(locales) };
}

/**
 * The app: provides the configuration and the app-wide holders, owns the one
 * navigator (created with this view and kept for its lifetime), and opens the
 * start route.
 */
export function RootApp(props: RootAppProps) {
  const [scope] = useState(() => createAppScope(props));
  const { navigator, config, platform } = scope;

  useLayoutEffect(() => {
    navigator.start(config.startRoute);
    return navigator.connectHistory();
  }, [navigator, config.startRoute]);

  useEffect(() => connectBackButton(navigator, platform.lifecycle), [navigator, platform]);

  useEffect(() => {
    document.title = config.appName;
    // Ionic's components read the direction from the document.
    document.documentElement.dir = scope.textDirection;
  }, [config.appName, scope.textDirection]);

  return (
    <AppScope.Provider value={scope}>
      <IonApp dir={scope.textDirection} className="app-root">
        <ThemeScope theme={config.theme} className="app-root-theme">
          <SnackBarScope>
            <NavigatorView navigator={navigator} />
          </SnackBarScope>
        </ThemeScope>
      </IonApp>
    </AppScope.Provider>
  );
}
