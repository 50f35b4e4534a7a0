import { describe, expect, it } from 'vitest';
import { FetchEndpointHttp } from './fetch-endpoint-http';
import { EndpointBodyTooLargeError } from './index';

/** A server answer whose body is `chunks` chunks of `size` bytes; counts what was pulled from it. */
function answer(chunks: number, size: number) {
  const pulled = { bytes: 0 };
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent === chunks) return controller.close();
      sent++;
      pulled.bytes += size;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
  });
  const fetcher = (async () => new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })) as typeof fetch;
  return { http: new FetchEndpointHttp(fetcher), pulled };
}

describe('FetchEndpointHttp', () => {
  it.each([
    { case: 'exactly the limit', chunks: 16, size: 4096, length: 65_536, max: 65_536 as number | undefined },
    { case: 'no limit asked for', chunks: 20, size: 4096, length: 81_920, max: undefined },
  ])('reads a body of $case whole', async ({ chunks, size, length, max }) => {
    const { http } = answer(chunks, size);
    const response = await http.get('https://events.zenbrix.example/v3/ping/', max === undefined ? undefined : { maxBodyBytes: max });
    expect(response.body.length).toBe(length);
    expect(response.contentType).toBe('application/json');
  });

  it('refuses a body over the limit and stops reading it', async () => {
    const { http, pulled } = answer(Number.POSITIVE_INFINITY, 4096);
    await expect(http.get('https://events.zenbrix.example/v3/ping/', { maxBodyBytes: 65_536 })).rejects.toBeInstanceOf(EndpointBodyTooLargeError);
    expect(pulled.bytes).toBeLessThan(65_536 + 3 * 4096);
  });
});
