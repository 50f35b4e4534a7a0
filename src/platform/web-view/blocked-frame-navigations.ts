/** A navigation of a frame that the app document's frame-src policy stopped. */
export interface BlockedNavigation {
  /** What the browser reports of the target: the URL without its fragment, or "" for non-fetch schemes. */
  readonly url: string;
  readonly at: number;
}

export interface BlockedNavigationFeed {
  /**
   * The last navigation blocked at or after `since` (and lately), handed out once: the
   * browser does not say which frame it was, so the frame whose document was just
   * replaced by the browser's error page claims it.
   */
  take(since: number): BlockedNavigation | undefined;
  /** Calls `listener` after each report is kept, for a frame that waits for its own; returns the unsubscribe. */
  onReport(listener: () => void): () => void;
  /** Stops listening once no frame of the document needs the feed. */
  release(): void;
}

/** Older reports are not paired with a frame any more. */
const FRESH_MS = 2000;

interface SharedFeed {
  last: BlockedNavigation | undefined;
  users: number;
  readonly listeners: Set<() => void>;
  readonly listener: (event: Event) => void;
}

const feeds = new WeakMap<Document, SharedFeed>();

/** The frame-src violations of `doc`, shared by every web view in it. */
export function watchBlockedFrameNavigations(doc: Document, now: () => number = Date.now): BlockedNavigationFeed {
  let feed = feeds.get(doc);
  if (!feed) {
    const created: SharedFeed = {
      last: undefined,
      users: 0,
      listeners: new Set(),
      listener: (event) => {
        const violation = event as SecurityPolicyViolationEvent;
        if (violation.effectiveDirective !== 'frame-src' || violation.disposition === 'report') return;
        created.last = { url: violation.blockedURI ?? '', at: now() };
        for (const listener of [...created.listeners]) listener();
      },
    };
    doc.addEventListener('securitypolicyviolation', created.listener);
    feeds.set(doc, created);
    feed = created;
  }
  const shared = feed;
  shared.users += 1;
  let released = false;
  return {
    take(since) {
      const last = shared.last;
      if (!last || last.at < since || now() - last.at > FRESH_MS) return undefined;
      shared.last = undefined;
      return last;
    },
    onReport(listener) {
      // Wrapped, so one listener given twice is still two subscriptions.
      const entry = () => listener();
      shared.listeners.add(entry);
      return () => void shared.listeners.delete(entry);
    },
    release() {
      if (released) return;
      released = true;
      shared.users -= 1;
      if (shared.users === 0) {
        doc.removeEventListener('securitypolicyviolation', shared.listener);
        feeds.delete(doc);
      }
    },
  };
}
