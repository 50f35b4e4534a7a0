import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import { FetchHttpClient } from './fetch-http-client';
import type { HttpClient, HttpResponse } from './index';
import { reasonPhrase } from './reason-phrase';

/**
 * Real requests through `fetch`, printed. `httpStatus=404` (any status other than
 * 200) answers every request with that status and an empty body instead, to play
 * a server that refuses.
 */
export class SimHttpClient implements HttpClient {
  readonly #inner: HttpClient;
  readonly #forcedStatus: number | undefined;

  constructor(params: SimParams, inner: HttpClient = new FetchHttpClient()) {
    this.#inner = inner;
    const status = params.int('httpStatus', 200);
    this.#forcedStatus = status !== 200 && status >= 100 && status <= 599 ? status : undefined;
  }

  async get(url: string): Promise<HttpResponse> {
    simLog('http', 'get', [url]);
    if (this.#forcedStatus === undefined) return this.#inner.get(url);
    return { status: this.#forcedStatus, reasonPhrase: reasonPhrase(this.#forcedStatus, ''), headers: {}, bytes: new Uint8Array() };
  }
}
