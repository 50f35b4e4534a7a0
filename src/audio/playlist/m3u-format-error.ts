/** `header`: the first line is no playlist header; `other`: an info line came without a valid header. */
export type InvalidFormatType = 'header' | 'other';

/** A playlist text the parser cannot read. Its text names the offending line. */
export class M3uFormatError extends Error {
  constructor(
    readonly type: InvalidFormatType,
    readonly line: string,
  ) {
    super(formatErrorText(type, line));
    this.name = 'M3uFormatError';
  }

  /** The bare error text, without the class name, so a log line shows exactly it. */
  override toString(): string {
    return this.message;
  }
}

function formatErrorText(type: InvalidFormatType, line: string): string {
  const value = `Value: [${line}]`;
  return type === 'header' ? `Invalid Header found\n${value}` : value;
}
