import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../theme/font-faces';
import './shell.css';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppConfig } from '../config/types';
import type { AppUpdates } from '../platform/app-updates';
import type { Platform } from '../platform/platform';
import { ThemeScope } from '../theme/ThemeScope';
import { createAppHolders } from './app-holders';
import { leadingRouteObservers } from './app-route-observers';
import { AppScope, type AppScopeValue } from './app-scope';
import { connectBackButton } from './back-button';
import { documentTitle, topRouteName } from './document-title';
import { IonApp, setupIonic } from './ionic';
import { trackKeyboardFocus } from './keyboard-focus';
import type { NavigationDispatcher } from './navigation-dispatcher';
import { Navigator } from './navigator';
import { createWindowHistory, type NavigatorHistory } from './navigator-history';
import { NavigatorView, type RouteErrorListener } from './NavigatorView';
import { PageRouteObserver } from './page-route-observer';
import { buildRouteTable } from './route-table';
import { SnackBarController } from './snack-bar-host';
import { SnackBarScope } from './SnackBarOverlay';
import { supportedLocales, textDirection } from './supported-locales';
import { ViewErrorBoundary } from './ViewErrorBoundary';

setupIonic();
trackKeyboardFocus(document);

export interface RootAppProps {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly dispatcher: NavigationDispatcher;
  /** The browser's history by default. */
  readonly history?: NavigatorHistory;
  /** Where a newer version of the app announces itself; none in the native shell. */
  readonly updates?: AppUpdates;
}

/** Long enough to be seen; ignoring it is fine, the new version then starts next time. */
export const UPDATE_SNACK_BAR_MS = 10_000;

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
  // While a navigation is held behind an interstitial, Back belongs to the ad: the pages under it stay.
  useEffect(() => navigator.addBackHolder(() => scope.dispatcher.holding), [navigator, scope.dispatcher]);

  const [snackBars] = useState(() => new SnackBarController());
  useEffect(
    () =>
      props.updates?.onUpdateReady((apply) =>
        snackBars.show({ message: 'A new version is ready', durationMs: UPDATE_SNACK_BAR_MS, action: { label: 'Reload', onPress: apply } }),
      ),
    [props.updates, snackBars],
  );

  useEffect(() => {
    // Ionic's components read the direction from the document.
    document.documentElement.dir = scope.textDirection;
    document.documentElement.lang = scope.locales[0] ?? 'en-US';
  }, [scope.textDirection, scope.locales]);

  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const topRoute = topRouteName(stack);
  useEffect(() => {
    const page = topRoute === undefined ? undefined : config.pages.find((entry) => entry.page.route === topRoute)?.page;
    document.title = documentTitle(config.appName, page);
  }, [config, topRoute]);

  // The crash report names the route, which the before-send hook turns into the "activity" tag.
  const reportRouteError = useCallback<RouteErrorListener>(
    (error, routeName, componentStack) =>
      void platform.crashReport.captureException(error, { hint: routeName ?? config.startRoute, stackTrace: componentStack }),
    [platform, config.startRoute],
  );
  const reportRootError = useCallback(
    (error: unknown, componentStack: string | undefined) =>
      reportRouteError(error, topRouteName(navigator.stack), componentStack),
    [reportRouteError, navigator],
  );

  return (
    <AppScope.Provider value={scope}>
      <IonApp dir={scope.textDirection} className="app-root">
        <ThemeScope theme={config.theme} className="app-root-theme">
          <ViewErrorBoundary onError={reportRootError}>
            <SnackBarScope controller={snackBars}>
              <NavigatorView navigator={navigator} onRouteError={reportRouteError} />
              {/* The first commit, before the navigator has opened the start route: still the launch screen, not an empty one. */}
              {stack.length === 0 ? (
                <div className="launch" aria-hidden="true">
                  {config.appName}
                </div>
              ) : null}
            </SnackBarScope>
          </ViewErrorBoundary>
        </ThemeScope>
      </IonApp>
    </AppScope.Provider>
  );
}
