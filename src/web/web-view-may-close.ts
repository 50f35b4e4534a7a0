import type { WebViewController } from '../platform/web-view';
import { backSteps } from './back-steps';

/**
 * The back action of a web view page: it moves back in the web view's own history while
 * there is one, and only then lets the page close. Before the web view exists there is
 * no history, so the page closes.
 */
export async function webViewMayClose(
  controller: WebViewController | undefined,
  errorPageAsset: string,
): Promise<boolean> {
  if (!controller) return true;
  const steps = backSteps(await controller.currentUrl(), errorPageAsset);
  if (await controller.canGoBackOrForward({ steps })) {
    await controller.goBackOrForward({ steps });
    return false;
  }
  return true;
}
