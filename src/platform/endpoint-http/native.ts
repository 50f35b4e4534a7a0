import { CapacitorHttp } from '@capacitor/core';
import { withinLimit, type EndpointHttp, type EndpointRequestOptions, type EndpointResponse } from './index';

/**
 * The endpoint through the shell's own HTTP stack: the web view's fetch would need
 * the endpoint to allow the app's origin, which a server for apps does not. The
 * native side hands the body back already decoded, so it is re-encoded as UTF-8
 * and labelled so.
 */
export class NativeEndpointHttp implements EndpointHttp {
  async get(url: string, options?: EndpointRequestOptions): Promise<EndpointResponse> {
    const response = await CapacitorHttp.get({ url, responseType: 'text' });
    const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    return { status: response.status, contentType: 'text/plain; charset=utf-8', body: withinLimit(new TextEncoder().encode(text), options) };
  }
}
