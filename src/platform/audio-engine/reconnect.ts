/**
 * When a live stream drops (the network went away, the server closed the
 * connection), the engine keeps the item and tries to open it again: after 1,
 * 2, 4 and then every 8 seconds, while the window lasts; only then does the
 * item fail.
 */
export const RECONNECT_WINDOW_MS = 30_000;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 8000;

/**
 * What to do after attempt number `attempt` (0 before the first) failed,
 * `elapsedMs` after the drop: try again after `delayMs`, or give up after
 * `delayMs`, at the end of the window.
 */
export function nextReconnectStep(
  attempt: number,
  elapsedMs: number,
  windowMs = RECONNECT_WINDOW_MS,
): { readonly kind: 'retry' | 'giveUp'; readonly delayMs: number } {
  const delayMs = Math.min(FIRST_DELAY_MS * 2 ** Math.max(0, attempt), LONGEST_DELAY_MS);
  const left = Math.max(0, windowMs - Math.max(0, elapsedMs));
  if (delayMs < left) return { kind: 'retry', delayMs };
  return { kind: 'giveUp', delayMs: left };
}
