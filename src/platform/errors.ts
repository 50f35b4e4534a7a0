/** Thrown when a platform lacks a capability; callers that may run anywhere catch it. */
export class UnimplementedError extends Error {
  constructor(service: string, method: string) {
    super(`${service}.${method} is not implemented on this platform`);
    this.name = 'UnimplementedError';
  }
}

/** Thrown by a native channel; `message` carries the platform side's text. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** How a log line names a thrown value: "<name>: <message>" for an Error, the value's text otherwise. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
