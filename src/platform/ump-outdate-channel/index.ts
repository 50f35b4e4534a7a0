/**
 * The "ump_outdate" channel: its native side removes an outdated consent string
 * from the device. Failures reject with `PlatformChannelError`.
 */
export interface UmpOutdateChannel {
  /** "deleteTCString"; the answer (a truth value or null) carries no meaning for the app. */
  deleteTCString(): Promise<boolean | null>;
}
