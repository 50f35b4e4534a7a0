import { lineText, type Logger } from './index';

type Level = keyof Logger;

/** A logger for tests: keeps every line with its level, in order, and prints nothing. */
export class FakeLogger implements Logger {
  readonly entries: { level: Level; parts: unknown[] }[] = [];

  readonly debug = (...parts: unknown[]) => void this.entries.push({ level: 'debug', parts });
  readonly info = (...parts: unknown[]) => void this.entries.push({ level: 'info', parts });
  readonly warn = (...parts: unknown[]) => void this.entries.push({ level: 'warn', parts });
  readonly error = (...parts: unknown[]) => void this.entries.push({ level: 'error', parts });

  /** Each line written at `level` (at any level when none is given) as one text. */
  lines(level?: Level): string[] {
    return this.calls(level).map(lineText);
  }

  /** The parts of each line written at `level` (at any level when none is given), as they were passed. */
  calls(level?: Level): unknown[][] {
    return this.entries.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.parts);
  }
}
