/** Marks the messages of the frame's bridge among whatever else reaches the app window. */
export const BRIDGE_CHANNEL = 'in-app-web-view';

/** Longest URL taken from the frame; longer ones are dropped rather than handed on. */
export const MAX_BRIDGE_URL_LENGTH = 1 << 21;

/** What the bridge in a frame document tells the app. */
export type BridgeMessage =
  /** The content wants to go to `url` (a link, a form, window.open); nothing has loaded yet. */
  | { readonly kind: 'navigate'; readonly url: string }
  /** The document and its images, styles and scripts have loaded. */
  | { readonly kind: 'loaded' }
  /**
   * The content was pulled down while it was scrolled to the top; `trusted` when the
   * browser marked every touch of the pull as the user's.
   */
  | { readonly kind: 'pull'; readonly trusted?: true }
  /** A trusted input event that grants a user activation reached the document. */
  | { readonly kind: 'activation' }
  /**
   * The browser is about to replace the document by a navigation of its own (a script's
   * location change, a refresh): the last thing the document says.
   */
  | { readonly kind: 'leaving' };

/**
 * The bridge message in `data`, or undefined for anything else: another channel, a
 * document other than the current one (`nonce`), a malformed or unknown message.
 * Only the fields named here are read, so extra fields can never reach the app.
 */
export function readBridgeMessage(data: unknown, nonce: string | undefined): BridgeMessage | undefined {
  if (nonce === undefined || typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record.channel !== BRIDGE_CHANNEL || record.nonce !== nonce) return undefined;
  switch (record.kind) {
    case 'navigate': {
      const url = record.url;
      if (typeof url !== 'string' || url.length > MAX_BRIDGE_URL_LENGTH) return undefined;
      return { kind: 'navigate', url };
    }
    case 'pull':
      return record.trusted === true ? { kind: 'pull', trusted: true } : { kind: 'pull' };
    case 'loaded':
    case 'activation':
    case 'leaving':
      return { kind: record.kind };
    default:
      return undefined;
  }
}
