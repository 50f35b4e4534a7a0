import type { CrashReportClient } from '../crash-report';
import { consoleLogger } from './console-logger';
import { lineText, type Logger } from './index';

/** The console, and for warnings and errors a breadcrumb on the next crash report as well. */
export function createWebLogger(crashReport: Pick<CrashReportClient, 'addLogBreadcrumb'>, output: Logger = consoleLogger): Logger {
  const withBreadcrumb =
    (level: 'warning' | 'error', write: (...parts: unknown[]) => void) =>
    (...parts: unknown[]) => {
      write(...parts);
      crashReport.addLogBreadcrumb(level, lineText(parts));
    };
  return {
    debug: (...parts) => output.debug(...parts),
    info: (...parts) => output.info(...parts),
    warn: withBreadcrumb('warning', (...parts) => output.warn(...parts)),
    error: withBreadcrumb('error', (...parts) => output.error(...parts)),
  };
}
