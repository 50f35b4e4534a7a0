import { errorText } from '../errors';

/**
 * Where the app writes its own log lines. The first part of a line is its text;
 * what follows (the thrown value, the input at fault) is handed on as it is, so
 * the console can show an error's stack. Only warnings and errors are worth a
 * crash report's breadcrumb; the rest is tracing for the developer.
 */
export interface Logger {
  /** What only someone chasing a fault wants to see. */
  debug(...parts: unknown[]): void;
  /** The app's ordinary tracing: written where `console.log` writes. */
  info(...parts: unknown[]): void;
  /** Something went wrong and the app went on without it. */
  warn(...parts: unknown[]): void;
  /** Something went wrong that the user may notice. */
  error(...parts: unknown[]): void;
}

/** A line as one text: its texts as they are, any other part (a thrown value) as "<name>: <message>". */
export function lineText(parts: readonly unknown[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : errorText(part))).join(' ');
}
