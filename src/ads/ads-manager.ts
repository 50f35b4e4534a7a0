import type { AppConfig } from '../config/types';
import { errorText } from '../platform/errors';
import type { Logger } from '../platform/logger';

/** Reports a failure of the services initialisation; the app goes on either way. */
export type ServicesFailureReporter = (error: unknown, hint: Record<string, string>) => void;

export const SERVICES_FAILURE_TEXT = 'Exception in ads initialization: ';

/**
 * The services initialisation: event reporting, consent and ads. It always
 * completes normally; a failure inside is printed, reported and swallowed, so the
 * app opens whatever the ad network or the consent service does.
 */
export async function initializeServices(
  config: AppConfig,
  log: Logger,
  report: ServicesFailureReporter = () => {},
): Promise<void> {
  try {
    await runServiceSteps(config);
  } catch (error) {
    log.info(SERVICES_FAILURE_TEXT + errorText(error));
    report(error, { [SERVICES_FAILURE_TEXT]: errorText(error) });
  }
}

// The event reporter, consent and the ads SDK join here.
async function runServiceSteps(_config: AppConfig): Promise<void> {}
