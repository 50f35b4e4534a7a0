/**
 * The "ump_outdate" channel: its native side removes an outdated consent string
 * from the device. Failures reject with `PlatformChannelError`; where the app
 * lacks the native side, the call rejects with `UnimplementedError`.
 */
export interface UmpOutdateChannel {
  /** "deleteTCString"; the answer (a truth value or null) carries no meaning for the app. */
  deleteTCString(): Promise<boolean | null>;
}
