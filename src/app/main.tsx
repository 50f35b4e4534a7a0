import { createRoot } from 'react-dom/client';
import { AdsManager } from '../ads/ads-manager';
import { servicePlayback } from '../ads/interstitial-playback';
import { nativeAdRegistry } from '../ads/native-ad-registry';
import { appConfig } from '../config/app-config';
import { dashboardPictures, findPageEntry } from '../config/lookups';
import { registerServiceWorker } from '../platform/app-updates/web';
import { detectPlatformKind, loadPlatform } from '../platform/platform';
import { NavigationDispatcher } from '../shell/navigation-dispatcher';
import { preloadPageView } from '../shell/PageKindView';
import { RootApp } from '../shell/RootApp';
import { startUp } from './start-up';

/** What the native shell injects before the page runs; read here so the web build never loads the bridge. */
interface NativeShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

async function main(): Promise<void> {
  // The page the address names (a link, a reload) starts loading with the platform's code.
  const config = appConfig();
  const opened = findPageEntry(config, window.location.pathname) ?? findPageEntry(config, config.startRoute);
  // The first page's code is awaited with the platform's, so the first render draws the page
  // itself: a page view that suspended would be held back after its empty frame by React.
  const pageCode = opened ? preloadPageView(opened.page) : Promise.resolve();
  const isNativeShell = (window as NativeShellGlobal).Capacitor?.isNativePlatform?.() === true;
  const [platform] = await Promise.all([loadPlatform(detectPlatformKind(new URLSearchParams(window.location.search), isNativeShell)), pageCode]);
  // The code is all here: the page's pictures come while it is being drawn, not after.
  if (opened?.page.kindKey === 'dashboard_activity') {
    announcePictures(dashboardPictures(config, opened.page).map((path) => platform.assets.url(path)));
  }
  const dispatcher = new NavigationDispatcher({
    logEvent: (name, params) => platform.secondAnalytics.logEvent(name, params),
    capture: (error, hint) => platform.crashReport.captureException(error, { hint }),
    log: platform.logger,
  });
  // The native shell serves the app's files itself, and the simulator is for watching calls:
  // only the web profile works offline through a service worker.
  const updates = platform.kind === 'web' ? registerServiceWorker(platform.logger) : undefined;
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');

  await startUp({
    preferences: platform.preferences,
    buildConfig: appConfig,
    crashReport: platform.crashReport,
    initializeServices: async (config) => {
      await AdsManager.initialize(config, {
        device: platform.device,
        ads: platform.ads,
        endpointHttp: platform.endpointHttp,
        clock: platform.clock,
        lifecycle: platform.lifecycle,
        logBuilderEvent: (name, params) => platform.secondAnalytics.logEvent(name, params),
        addParticipant: (participant) => dispatcher.addParticipant(participant),
        playback: servicePlayback(platform.audioService, platform.logger),
        nativeAds: nativeAdRegistry,
        report: (error, hint) => void platform.crashReport.captureException(error, { hint }).catch(() => {}),
        log: platform.logger,
      });
    },
    analytics: platform.analytics,
    addParticipant: (participant) => dispatcher.addParticipant(participant),
    // The launch screen stays up until the first commit, which replaces the container's children.
    mountRoot: (config) => createRoot(container).render(<RootApp config={config} platform={platform} dispatcher={dispatcher} updates={updates} />),
    secondAnalytics: platform.secondAnalytics,
    operatingSystem: () => platform.device.operatingSystem(),
    log: platform.logger,
  });
}

/** Starts fetching pictures the first render is about to ask for; the browser hands the same fetch to the page's images. */
function announcePictures(urls: readonly string[]): void {
  for (const url of urls) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    document.head.append(link);
  }
}

void main();
