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
