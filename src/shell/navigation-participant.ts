import type { PageConfig } from '../config/types';

/** One party the `NavigationDispatcher` consults and tells about every navigation it lets through. */
export interface NavigationParticipant {
  /**
   * Answers true when it takes charge of this navigation; it then runs `proceed`
   * itself when it is done. Every participant is asked, in order.
   */
  intercept(page: PageConfig, proceed: () => Promise<void>): Promise<boolean>;
  /** Told the destination after the navigation has been let through. */
  onNavigate(page: PageConfig): void;
}
