/** An HTTP answer, read to its end. */
export interface HttpResponse {
  readonly status: number;
  /** The status line's text, or the standard phrase where the transport gives none (HTTP/2). */
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

/** Plain HTTP requests (downloads of network tracks). */
export interface HttpClient {
  /**
   * GETs the URL and reads the whole body. Resolves for every status the server
   * answers; rejects only when no answer came (connection, CORS, abort).
   */
  get(url: string): Promise<HttpResponse>;
}
