/**
 * Runs `task` once the page has loaded and the browser has a moment, or after
 * `timeoutMs` of no moment. The page's load waits for the pictures and code the first
 * screen asked for, so work started here does not share the network with them.
 */
export function afterLoadAndIdle(task: () => void, timeoutMs: number): void {
  const idle = () => {
    const request = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    if (request) request(task, { timeout: timeoutMs });
    else setTimeout(task, 1);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
