/** An answer of the builder's endpoint, read to its end. */
export interface EndpointResponse {
  readonly status: number;
  /** The Content-Type header, or null when the server sent none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** GET requests to the builder's endpoint (pings and impression reports). */
export interface EndpointHttp {
  /** Resolves for every status the server answers; rejects only when no answer came. */
  get(url: string): Promise<EndpointResponse>;
}
