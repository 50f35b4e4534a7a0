import type { UrlLauncher } from '../platform/url-launcher';

/** A text handed over as a URL that does not parse as one. */
export class UrlFormatError extends Error {
  constructor(
    readonly source: string,
    options?: { cause?: unknown },
  ) {
    super(`Invalid URL: ${source}`, options);
    this.name = 'UrlFormatError';
  }
}

/**
 * Hands a URL to another application: the one way the app leaves itself for a link.
 * Fails with `UrlFormatError` for an unparsable text and with the plain text
 * "Could not launch <url>" (a string, not an Error) when nothing on the device can open
 * it. Callers that do not wait for it go through `startExternalLaunch`, which logs that.
 */
export async function launchExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  try {
    new URL(url);
  } catch (cause) {
    throw new UrlFormatError(url, { cause });
  }
  if (!(await launcher.canLaunch({ url }))) {
    throw `Could not launch ${url}`;
  }
  await launcher.launch({ url });
}
