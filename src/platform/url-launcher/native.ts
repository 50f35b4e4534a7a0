import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLaunchOptions, UrlLauncher } from './index';

/** The system's own intent resolution (Android) or URL opening (iOS). */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch({ url }: UrlLaunchOptions): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch({ url }: UrlLaunchOptions): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
