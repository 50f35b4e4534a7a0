/** An answer of the builder's endpoint, read to its end. */
export interface EndpointResponse {
  readonly status: number;
  /** The Content-Type header, or null when the server sent none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface EndpointRequestOptions {
  /** An answer whose body is longer is refused (`EndpointBodyTooLargeError`), read no further than this. */
  readonly maxBodyBytes?: number;
}

/** The endpoint answered with more than the caller takes. */
export class EndpointBodyTooLargeError extends Error {
  constructor(readonly maxBodyBytes: number) {
    super(`The answer is longer than ${maxBodyBytes} bytes`);
    this.name = 'EndpointBodyTooLargeError';
  }
}

/** The body, or the refusal when it is over the limit; for adapters that receive it whole. */
export function withinLimit(body: Uint8Array, options: EndpointRequestOptions | undefined): Uint8Array {
  const max = options?.maxBodyBytes;
  if (max !== undefined && body.length > max) throw new EndpointBodyTooLargeError(max);
  return body;
}

/** GET requests to the builder's endpoint (pings and impression reports). */
export interface EndpointHttp {
  /** Resolves for every status the server answers; rejects only when no answer came, or it was too long. */
  get(url: string, options?: EndpointRequestOptions): Promise<EndpointResponse>;
}
