import type { AnyPageConfig } from '../config/types';
import type { NavigationParticipant, ProceedAction } from './navigation-participant';
import type { Logger } from '../platform/logger';

/** Logs an event on the second analytics client; the call is started, never awaited. */
export type LogNavigationEvent = (name: string, params: Record<string, string>) => unknown;

/** Hands an error to crash reporting; resolves once the report has been handed over. */
export type CaptureNavigationError = (error: unknown, hint: Record<string, string>) => Promise<void>;

/** What `navigate` needs of a navigator: pushing a page's named route. */
export interface RoutePusher {
  pushNamed(route: string): unknown;
}

export interface NavigationDispatcherDeps {
  readonly logEvent: LogNavigationEvent;
  readonly capture: CaptureNavigationError;
  readonly log: Logger;
}

/**
 * The one gate every app-initiated page opening passes: participants may hold a
 * navigation back (an interstitial) and observe it (analytics). Participants are
 * only ever appended; their order is the consultation order.
 */
export class NavigationDispatcher {
  readonly #participants: NavigationParticipant[] = [];
  readonly #deps: NavigationDispatcherDeps;
  /** The dispatch whose navigation a participant has taken charge of and not yet let through. */
  #held: object | undefined;

  constructor(deps: NavigationDispatcherDeps) {
    this.#deps = deps;
  }

  addParticipant(participant: NavigationParticipant): void {
    this.#participants.push(participant);
  }

  get participants(): readonly NavigationParticipant[] {
    return [...this.#participants];
  }

  /** Dispatches `page`, then pushes its route on `navigator`. */
  navigate(page: AnyPageConfig, navigator: RoutePusher): Promise<void> {
    return this.dispatch(page, () => {
      navigator.pushNamed(page.route);
    });
  }

  /**
   * Whether a navigation is held back (an interstitial is on its way or on screen).
   * Until it is let through, other navigations are dropped and the back gestures
   * belong to whoever holds it.
   */
  get holding(): boolean {
    return this.#held !== undefined;
  }

  async dispatch(page: AnyPageConfig, continuation: () => void | Promise<void>): Promise<void> {
    if (this.#held) {
      // A second tap before the ad covers the screen, or a back behind it: the held
      // navigation runs when the ad closes, and this one would open a page twice.
      this.#deps.log.debug(`Navigation to ${page.route} dropped: another is held`);
      return;
    }
    const ticket = {};
    let proceeded = false;
    const proceed: ProceedAction = async () => {
      proceeded = true;
      if (this.#held === ticket) this.#held = undefined;
      this.#logNavigation(page);
      for (const participant of this.#participants) participant.onNavigate(page);
      await continuation();
    };

    let taken = false;
    try {
      // Every participant is asked, even after one took charge: each keeps its own
      // bookkeeping (pacing, counters) up to date from the question itself.
      for (const participant of [...this.#participants]) {
        if (await participant.intercept(page, proceed)) {
          taken = true;
          // A participant may let the navigation through before it answers.
          if (!proceeded) this.#held = ticket;
        }
      }
      if (!taken) await proceed();
    } catch (error) {
      this.#deps.log.error('Navigation failed', error);
      try {
        await this.#deps.capture(error, { exception: `Error when navigating to ${String(page)}` });
      } catch (reportError) {
        // A broken reporter must not also cost the user the page.
        this.#deps.log.error('Could not report navigation failure', reportError);
      }
      // A participant that already took charge runs `proceed` itself (an interstitial
      // on screen opens the page when it closes); running it here too would open it twice.
      // Deliberately outside the try: a second failure is the caller's to see.
      if (!taken) await proceed();
    }
  }

  #logNavigation(page: AnyPageConfig): void {
    const started = this.#deps.logEvent('v3-navigation', { to: page.typeName });
    if (started instanceof Promise) {
      started.catch((error: unknown) => this.#deps.log.debug('v3-navigation not logged', error));
    }
  }
}
