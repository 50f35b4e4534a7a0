import type { AnyPageConfig } from '../config/types';

/**
 * Runs the rest of a navigation: logs it, tells every participant, then performs
 * the continuation. A participant that took charge calls it itself when done.
 */
export type ProceedAction = () => Promise<void>;

/**
 * Something that wants a say in, or a look at, every navigation the app starts.
 * Participants are consulted in the order they joined the dispatcher.
 */
export interface NavigationParticipant {
  /**
   * Resolves true when this participant takes charge of the navigation (for example
   * to show an ad first); it must then run `proceed` itself, once, when it is done.
   * Resolves false to let the dispatcher go on.
   */
  intercept(page: AnyPageConfig, proceed: ProceedAction): Promise<boolean>;
  /** Told the page after the navigation has been let through, before the route changes. */
  onNavigate(page: AnyPageConfig): void;
}
