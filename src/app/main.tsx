import { createRoot } from 'react-dom/client';
import { initializeServices } from '../ads/ads-manager';
import { registerNativeAdUnits } from '../ads/native-ad-registry';
import { appConfig } from '../config/app-config';
import { detectPlatformKind, loadPlatform } from '../platform/platform';
import { NavigationDispatcher } from '../shell/navigation-dispatcher';
import { RootApp } from '../shell/RootApp';
import { startUp } from './start-up';

/** What the native shell injects before the page runs; read here so the web build never loads the bridge. */
interface NativeShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

async function main(): Promise<void> {
  const isNativeShell = (window as NativeShellGlobal).Capacitor?.isNativePlatform?.() === true;
  const platform = await loadPlatform(detectPlatformKind(new URLSearchParams(window.location.search), isNativeShell));
  const dispatcher = new NavigationDispatcher({
    logEvent: (name, params) => platform.secondAnalytics.logEvent(name, params),
    capture: (error, hint) => platform.crashReport.captureException(error, { hint }),
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');

  await startUp({
    preferences: platform.preferences,
    buildConfig: appConfig,
    crashReport: platform.crashReport,
    initializeServices: async (config) => {
      await initializeServices(config, (error, hint) => void platform.crashReport.captureException(error, { hint }));
      // Stand-in for the ads set-up's native registration (which also needs an Android API level of 20 or more).
      if (((await platform.device.androidApiLevel()) ?? 0) >= 20) registerNativeAdUnits(config.nativeAdUnits);
    },
    analytics: platform.analytics,
    addParticipant: (participant) => dispatcher.addParticipant(participant),
    mountRoot: (config) => {
      container.replaceChildren();
      createRoot(container).render(<RootApp config={config} platform={platform} dispatcher={dispatcher} />);
    },
    secondAnalytics: platform.secondAnalytics,
    operatingSystem: () => platform.device.operatingSystem(),
  });
}

void main();
