/*
 * Checks the fetch client against canned `Response` objects, and the simulated client against an
 * inner client that records its URLs. No test touches the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimParams } from '../sim/params';
import { FetchHttpClient } from './fetch-http-client';
import type { HttpClient } from './index';
import { SimHttpClient } from './sim';

/**
 * Every call answers the same `Response`, whose body can be read only once, so one fetcher serves
 * one `get`.
 */
const answering = (response: Response) => vi.fn(async () => response) as unknown as typeof fetch;

describe('FetchHttpClient', () => {
  it('reads the status, the headers under lower-case names and the whole body', async () => {
    const fetcher = answering(
      new Response(new Uint8Array([1, 2, 3]), { status: 200, statusText: 'OK', headers: { 'Content-Type': 'audio/mpeg' } }),
    );
    const response = await new FetchHttpClient(fetcher).get('http://h.example/a.mp3');

    expect(fetcher).toHaveBeenCalledWith('http://h.example/a.mp3', { method: 'GET' });
    expect(response).toMatchObject({ status: 200, reasonPhrase: 'OK', headers: { 'content-type': 'audio/mpeg' } });
    expect(response.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The server's own text wins, as with 'Busy' for 503. An empty text falls back to the standard
  // phrase, and 299 has none, so its reason stays empty.
  it.each([
    [404, 'Not Found', 'Not Found'],
    [404, '', 'Not Found'],
    [503, 'Busy', 'Busy'],
    [299, '', ''],
  ])('status %i with status text %j gives the reason %j', async (status, statusText, reason) => {
    const response = await new FetchHttpClient(answering(new Response(null, { status, statusText }))).get('http://h/');
    expect(response.reasonPhrase).toBe(reason);
  });
});

describe('SimHttpClient', () => {
  const inner = (): HttpClient & { urls: string[] } => {
    const urls: string[] = [];
    return {
      urls,
      get: async (url) => {
        urls.push(url);
        return { status: 200, reasonPhrase: 'OK', headers: {}, bytes: new Uint8Array([9]) };
      },
    };
  };

  // Columns are the query, the expected status and the number of inner fetches. Only 404 is
  // forced, so it skips the inner client; 200 and an unreadable value both let the request
  // through.
  it.each([
    ['', 200, 1],
    ['httpStatus=200', 200, 1],
    ['httpStatus=404', 404, 0],
    ['httpStatus=junk', 200, 1],
  ])('with %j answers %i, fetching %i times, and prints the request', async (query, status, fetches) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const real = inner();
    const response = await new SimHttpClient(new SimParams(new URLSearchParams(query)), real).get('http://h/a.mp3');

    expect(response.status).toBe(status);
    expect(real.urls).toHaveLength(fetches);
    // The request is printed once in every row, also when the status is forced.
    expect(lines).toEqual(['sim: http.get ["http://h/a.mp3"]']);
  });
});
