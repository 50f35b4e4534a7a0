import { AudioPlayerError } from '../platform/audio-engine';
import { PlatformChannelError } from '../platform/errors';

function nameOf(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** A request that ran out of time: `AbortSignal.timeout`'s DOMException, RxJS's `timeout`. */
export function isTimeoutError(error: unknown): boolean {
  return nameOf(error) === 'TimeoutError';
}

// What fetch in the browsers, in Node and in the native web views says when the
// connection itself failed (no route, refused, reset), as opposed to an HTTP answer.
const FETCH_FAILURE = /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|fetch failed|Network request failed)$/i;

/** A failure of the connection itself, below HTTP. */
export function isNetworkError(error: unknown): boolean {
  const name = nameOf(error);
  if (name === 'NetworkError') return true;
  return error instanceof TypeError && FETCH_FAILURE.test(error.message);
}

/** The failures the background handler answers by dropping the failing item: platform, engine and connection errors. */
export function isPlaybackFailure(error: unknown): boolean {
  return error instanceof PlatformChannelError || error instanceof AudioPlayerError || isNetworkError(error);
}
