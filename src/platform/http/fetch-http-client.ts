/*
 * Makes a GET request and turns the answer into a plain object once the whole body is read.
 */
import type { HttpClient, HttpResponse } from './index';
import { reasonPhrase } from './reason-phrase';

/** HTTP through `fetch`: the browser's, the native web view's, or Node's in tests. */
export class FetchHttpClient implements HttpClient {
  /**
   * The arrow calls `fetch` on `globalThis`: held directly as a field, the browser's `fetch` would
   * get this client as `this` and throw.
   */
  constructor(private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string): Promise<HttpResponse> {
    const response = await this.fetcher(url, { method: 'GET' });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      reasonPhrase: reasonPhrase(response.status, response.statusText),
      headers,
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  }
}
