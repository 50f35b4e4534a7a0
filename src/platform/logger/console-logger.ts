import type { Logger } from './index';

/**
 * The console, looked up on every call so that whatever wraps its methods later
 * (a crash-report SDK recording console lines) still sees each line.
 */
export const consoleLogger: Logger = {
  debug: (...parts) => console.debug(...parts),
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};
