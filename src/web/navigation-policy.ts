import { errorText } from '../platform/errors';
import type { NavigationDecision } from '../platform/web-view';
import { isAppLink } from './app-link';
import type { Logger } from '../platform/logger';

/** What the app starts for a navigation it takes out of the web view. */
export type NavigationPolicyAction =
  /** Open the page an app link names. */
  | { readonly kind: 'openAppLink'; readonly url: string }
  /** Hand the URL to another application. */
  | { readonly kind: 'launch'; readonly url: string };

/** The policy's answer for one URL: what the web view does, and what the app starts. */
export interface NavigationPolicyAnswer {
  readonly decision: NavigationDecision;
  readonly action?: NavigationPolicyAction;
}

const WEB_SCHEMES = new Set(['http', 'https']);
/** Schemes other applications on the device answer: messaging, mail, the store, the dialler. */
const HANDED_OVER_SCHEMES = new Set(['sms', 'mailto', 'market', 'tel']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The scheme of `url` in lower case, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1].toLowerCase();
}

/**
 * Decides, before the web view follows a navigation its content started, whether it may
 * (local files, about: and data: pages) or whether the app takes it: app links open app
 * pages, web and other app addresses leave for other applications. Every address is told
 * by its scheme, read in any case: web addresses are those whose scheme is exactly http
 * or https, so "httpx:" or "http-evil:" is no web address and is not handed to a browser.
 * The web view presents the app's own server as file URLs, so no web address here is
 * the app's.
 */
export function navigationPolicy(url: string | null | undefined): NavigationPolicyAnswer {
  const text = url ?? 'null';
  if (text === '') return { decision: 'allow' };
  if (isAppLink(text)) return { decision: 'cancel', action: { kind: 'openAppLink', url: text } };

  const scheme = schemeOf(text);
  if (scheme === undefined) return { decision: 'allow' };
  if (WEB_SCHEMES.has(scheme) || HANDED_OVER_SCHEMES.has(scheme)) {
    return { decision: 'cancel', action: { kind: 'launch', url: text } };
  }
  const rest = text.slice(scheme.length + 1);
  if (scheme === 'intent' && rest.startsWith('//')) {
    // Android intent links carry an address the browser can open once the scheme is web again.
    return { decision: 'cancel', action: { kind: 'launch', url: `https:${rest}` } };
  }
  return { decision: 'allow' };
}

/** What running the policy's actions needs. */
export interface NavigationPolicyDeps {
  /** Opens the page an app link names; may throw synchronously or reject later. */
  openAppLink(url: string): void | Promise<void>;
  /** Hands a URL to another application without waiting (failures are the launcher's to log). */
  launch(url: string): void;
  readonly log: Logger;
}

/**
 * Starts what the answer asks for and returns the decision for the web view at once;
 * what it starts finishes later. An app link that fails while it starts leaves the
 * navigation to the web view instead.
 */
export function runNavigationPolicy(answer: NavigationPolicyAnswer, deps: NavigationPolicyDeps): NavigationDecision {
  const { action } = answer;
  if (action?.kind === 'launch') deps.launch(action.url);
  if (action?.kind === 'openAppLink') {
    try {
      const opening = deps.openAppLink(action.url);
      Promise.resolve(opening).catch((error: unknown) => deps.log.info(errorText(error)));
    } catch (error) {
      deps.log.info(errorText(error));
      return 'allow';
    }
  }
  return answer.decision;
}
