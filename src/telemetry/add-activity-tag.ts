import type { CrashEvent } from '../platform/crash-report';

/**
 * The before-send hook: a report captured with a text as its hint names the
 * activity it came from. Never drops a report.
 */
export function addActivityTag(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint === 'string') event.tags = { ...event.tags, activity: hint };
  return event;
}
