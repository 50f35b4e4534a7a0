/** The error page's file name without folder and extension: what marks it in a URL. */
export function errorPageMarker(errorPageAsset: string): string {
  const name = errorPageAsset.slice(errorPageAsset.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * How far back the back action moves in the web view's history. On the error page the
 * entry before it is the load that failed, so back skips both.
 */
export function backSteps(currentUrl: string | undefined, errorPageAsset: string): -1 | -2 {
  const marker = errorPageMarker(errorPageAsset);
  const text = currentUrl ?? 'null';
  return marker !== '' && text.includes(marker) ? -2 : -1;
}
