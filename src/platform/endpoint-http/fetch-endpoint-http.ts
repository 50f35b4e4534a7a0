import { EndpointBodyTooLargeError, withinLimit, type EndpointHttp, type EndpointRequestOptions, type EndpointResponse } from './index';

/** The endpoint through `fetch`, with no headers or body of the app's own. */
export class FetchEndpointHttp implements EndpointHttp {
  constructor(private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string, options?: EndpointRequestOptions): Promise<EndpointResponse> {
    const response = await this.fetcher(url, { method: 'GET' });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: await readBody(response, options),
    };
  }
}

/** Reads the body only up to the limit: a server that sends without end is cut off, not held in memory. */
async function readBody(response: Response, options: EndpointRequestOptions | undefined): Promise<Uint8Array> {
  const max = options?.maxBodyBytes;
  const reader = max === undefined ? undefined : response.body?.getReader();
  if (max === undefined || !reader) return withinLimit(new Uint8Array(await response.arrayBuffer()), options);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > max) {
      void reader.cancel().catch(() => {});
      throw new EndpointBodyTooLargeError(max);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
