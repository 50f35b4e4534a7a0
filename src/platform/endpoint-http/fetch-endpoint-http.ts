import type { EndpointHttp, EndpointResponse } from './index';

/** The endpoint through `fetch`, with no headers or body of the app's own. */
export class FetchEndpointHttp implements EndpointHttp {
  constructor(private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string): Promise<EndpointResponse> {
    const response = await this.fetcher(url, { method: 'GET' });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}
