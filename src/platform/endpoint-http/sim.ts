import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import { FetchEndpointHttp } from './fetch-endpoint-http';
import { withinLimit, type EndpointHttp, type EndpointRequestOptions, type EndpointResponse } from './index';

/**
 * Real requests through `fetch`, printed. `ping=<body>` answers every ping with that
 * body (status 200, JSON) and every report with an empty 200, without the network.
 */
export class SimEndpointHttp implements EndpointHttp {
  readonly #pingBody: string | undefined;

  constructor(params: SimParams, private readonly inner: EndpointHttp = new FetchEndpointHttp()) {
    this.#pingBody = params.string('ping');
  }

  async get(url: string, options?: EndpointRequestOptions): Promise<EndpointResponse> {
    simLog('endpoint', 'get', [url]);
    if (this.#pingBody === undefined) return this.inner.get(url, options);
    const isPing = new URL(url).pathname === '/v3/ping/';
    return {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: withinLimit(new TextEncoder().encode(isPing ? this.#pingBody : ''), options),
    };
  }
}
