import type { AppConfig } from '../config/types';
import type { CrashReportOptions, CrashScope } from '../platform/crash-report';
import { addActivityTag } from './add-activity-tag';
import { crashReportTags } from './crash-report-tags';
import { releaseName } from './release-name';

/** One error report in ten is sent. */
export const CRASH_REPORT_SAMPLE_RATE = 0.1;

/** What the app sets on the crash-report client: its options, then its scope. */
export function crashReportSetup(config: AppConfig): {
  configureOptions(options: CrashReportOptions): void;
  configureScope(scope: CrashScope): void;
} {
  return {
    configureOptions(options) {
      options.dsn = config.crashReport.dsn;
      options.release = releaseName(config);
      options.beforeSend = addActivityTag;
      options.sampleRate = CRASH_REPORT_SAMPLE_RATE;
    },
    configureScope(scope) {
      scope.setUser({ id: config.crashReport.projectId });
      for (const [key, value] of crashReportTags(config)) scope.setTag(key, value);
    },
  };
}
