import type { Preferences } from '../../platform/preferences';
import type { AudioTrack } from '../audio-track';

/** Where a page's listening stopped: a track and, for a track of known length, the position in it. */
export interface ResumePoint {
  readonly id: string;
  /** Milliseconds; absent for a live stream, which has no position to go back to. */
  readonly position?: number;
  /** The track's length when it was saved, in milliseconds. */
  readonly duration?: number;
}

/** Where a page goes on from: its row, and the position to open it at. */
export interface ResumeFrom {
  readonly index: number;
  readonly position: number;
}

/** A position this close to the end would only pause again at once: the track starts over instead. */
export const RESUME_END_MARGIN_MS = 1000;

/** Stored values are outside input; longer addresses than this are not ours. */
const MAX_ID_LENGTH = 4096;
const MAX_POSITION_MS = 1000 * 60 * 60 * 24 * 7;

export const resumeKey = (route: string): string => `resumePoint:${route}`;

/**
 * Every audio page's resume point, in the preferences port. Writes go through
 * at once and are not awaited: a failing store keeps the value for the rest of
 * the process, and the next save tries again.
 */
export class ResumeStore {
  readonly #prefs: Preferences;
  readonly #written = new Map<string, string>();

  constructor(prefs: Preferences) {
    this.#prefs = prefs;
  }

  read(route: string): ResumePoint | undefined {
    return parseResumePoint(this.#prefs.getString(resumeKey(route)));
  }

  save(route: string, point: ResumePoint): void {
    const text = JSON.stringify(point);
    this.#write(route, text);
  }

  forget(route: string): void {
    if (this.#prefs.getString(resumeKey(route)) === undefined) return;
    this.#write(route, '');
  }

  /**
   * The row and position a page with these tracks goes on from. A saved track
   * the page no longer lists is forgotten, silently.
   */
  resumeFrom(route: string, tracks: readonly AudioTrack[]): ResumeFrom | undefined {
    const point = this.read(route);
    if (!point) return undefined;
    const index = tracks.findIndex((track) => track.id === point.id);
    if (index < 0) {
      this.forget(route);
      return undefined;
    }
    return { index, position: resumePosition(point) };
  }

  #write(route: string, text: string): void {
    // The 5-second saves of a paused track write the same text again; once is enough.
    if (this.#written.get(route) === text) return;
    this.#written.set(route, text);
    void this.#prefs.setString(resumeKey(route), text).catch(() => this.#written.delete(route));
  }
}

/** The position to open a saved track at: 0 for a live stream and for one saved at its very end. */
export function resumePosition(point: ResumePoint): number {
  const { position, duration } = point;
  if (position === undefined) return 0;
  if (duration !== undefined && position >= duration - RESUME_END_MARGIN_MS) return 0;
  return position;
}

export function parseResumePoint(text: string | undefined): ResumePoint | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, position, duration } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) return undefined;
  const time = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= MAX_POSITION_MS ? n : undefined);
  const point: { id: string; position?: number; duration?: number } = { id };
  if (time(position) !== undefined) point.position = time(position);
  if (time(duration) !== undefined) point.duration = time(duration);
  return point;
}
