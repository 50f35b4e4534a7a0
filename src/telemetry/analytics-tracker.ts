import type { AnyPageConfig } from '../config/types';
import type { AnalyticsClient } from '../platform/analytics';
import type { PreferenceStore } from '../platform/preferences';
import type { NavigationParticipant } from '../shell/navigation-participant';
import type { Logger } from '../platform/logger';

/** Absent means collection stays on. Nothing in the app writes it. */
export const ANALYTICS_ENABLED_PREFERENCE = 'FIREBASE_ANALYTICS_ENABLED';

/** Sent with every screen view. */
export const SCREEN_CLASS = 'Zenbrix';

/**
 * Reports screen views to the analytics back-end. It never holds a navigation
 * back; it only listens. Until the preference has been read it counts as enabled,
 * so a navigation in that short window is reported even if the user opted out.
 */
export class AnalyticsTracker implements NavigationParticipant {
  #enabled = true;
  /** Settles once the preference has been read and applied (or could not be read). */
  readonly ready: Promise<void>;

  constructor(
    private readonly client: AnalyticsClient,
    preferences: PreferenceStore,
    log: Logger,
  ) {
    this.ready = preferences.open().then(
      (prefs) => {
        const enabled = prefs.getBool(ANALYTICS_ENABLED_PREFERENCE) ?? true;
        this.#enabled = enabled;
        void this.client.setCollectionEnabled(enabled);
        if (enabled) void this.client.logEvent('app_open');
      },
      (error: unknown) => log.info('Analytics: preferences could not be read', error),
    );
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  async intercept(_page: AnyPageConfig, _proceed: () => Promise<void>): Promise<boolean> {
    return false;
  }

  onNavigate(page: AnyPageConfig): void {
    if (!this.#enabled) return;
    void this.client.logEvent('screen_view', { screen_name: page.title, screen_class: SCREEN_CLASS });
  }
}
