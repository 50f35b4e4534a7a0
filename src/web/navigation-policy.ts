import { errorText } from '../platform/errors';
import type { NavigationDecision } from '../platform/web-view';
import { isAppLink } from './app-link';
import type { Logger } from '../platform/logger';

/** What the policy starts for a navigation it takes out of the web view. */
export interface NavigationPolicyDeps {
  /** Opens the page an app link names; may throw synchronously or reject later. */
  openAppLink(url: string): void | Promise<void>;
  /** Hands a URL to another application without waiting (failures are the launcher's to log). */
  launch(url: string): void;
  readonly log: Logger;
}

const HANDED_OVER_PREFIXES = ['http', 'sms:', 'mailto:', 'market://', 'tel:'];
const INTENT_PREFIX = 'intent://';

/**
 * Decides, before the web view follows a navigation its content started, whether it may
 * (local files, about: and data: pages) or whether the app takes it: app links open app
 * pages, web and other app addresses leave for other applications. Answers at once;
 * what it starts finishes later.
 */
export function navigationPolicy(url: string | null | undefined, deps: NavigationPolicyDeps): NavigationDecision {
  const text = url ?? 'null';
  if (text === '') return 'allow';

  if (isAppLink(text)) {
    try {
      const opening = deps.openAppLink(text);
      Promise.resolve(opening).catch((error: unknown) => deps.log.info(errorText(error)));
    } catch (error) {
      deps.log.info(errorText(error));
      return 'allow';
    }
    return 'cancel';
  }

  const lower = text.toLowerCase();
  if (HANDED_OVER_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    deps.launch(text);
    return 'cancel';
  }
  if (lower.startsWith(INTENT_PREFIX)) {
    // Android intent links carry an address the browser can open once the scheme is web again.
    deps.launch(`https://${text.slice(INTENT_PREFIX.length)}`);
    return 'cancel';
  }
  return 'allow';
}
