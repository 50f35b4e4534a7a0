import { errorText } from '../platform/errors';
import type { UrlLauncher } from '../platform/url-launcher';
import { launchExternalUrl } from './launch-external-url';
import type { Logger } from '../platform/logger';

/**
 * Starts a launch without waiting for it, for taps and link clicks. A launch that fails
 * (nothing can open the link) leaves the screen as it is and only writes its reason to
 * the log, so the failure never surfaces as an unhandled rejection.
 */
export function startExternalLaunch(launcher: UrlLauncher, url: string, log: Logger): void {
  launchExternalUrl(launcher, url).catch((error: unknown) => {
    log.info(errorText(error));
  });
}
