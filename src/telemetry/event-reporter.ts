import type { EventEndpointSettings } from '../config/types';
import type { Clock, TimerHandle } from '../platform/clock';
import type { EndpointHttp, EndpointResponse } from '../platform/endpoint-http';
import type { AppLifecycle } from '../platform/lifecycle';
import { BufferedStream } from './buffered-stream';
import type { Logger } from '../platform/logger';
import { valueText } from '../platform/logger/value-text';
import { withTimeLimit } from '../ads/time-limit';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A longest interval between interstitials beyond which a ping answer is taken as broken. */
export const MAX_INTERSTITIAL_DELAY_MS = 24 * 60 * 60 * 1000;
/** A ping without an answer by then has failed: the schedule goes on. */
export const PING_TIME_LIMIT_MS = 30_000;
/** Far more than any answer of the endpoint; a longer body is refused unread. */
export const MAX_ANSWER_BYTES = 64 * 1024;

/** Receives "interstitialDelay": the interstitial manager. */
export interface MinIntervalTarget {
  minIntervalMs: number;
}

export interface EventReporterDeps {
  readonly http: EndpointHttp;
  readonly clock: Clock;
  readonly lifecycle: Pick<AppLifecycle, 'onPause' | 'onResume'>;
  /** Uniform in [0, 1), for the splash delay. */
  readonly random?: () => number;
  readonly log: Logger;
}

/** A ping answer that is not an object, or a key of the wrong type or range. */
export class PingAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PingAnswerError';
  }
}

/** The query of a ping, in the endpoint's order. */
export function pingQuery(appUuid: string, firstPing: boolean, resumed: boolean, nowMs: number): [string, string][] {
  return [
    ['_v', '3'],
    ['a', appUuid],
    ['l', firstPing ? '1' : '0'],
    ['f', resumed ? '1' : '0'],
    ['_cb', String(nowMs)],
  ];
}

/** Both requests go over https to the host of `baseUrl`, whatever its scheme or port. */
export function endpointUrl(baseUrl: string, path: string, query: [string, string][]): string {
  const host = new URL(baseUrl).hostname;
  const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `https://${host}${path}?${search}`;
}

/** The body as text, in the charset its content type names (UTF-8 when it names none). */
export function decodeBody(response: EndpointResponse): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.contentType ?? '')?.[1] ?? 'utf-8';
  return new TextDecoder(charset).decode(response.body);
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * The builder's endpoint client: pings at creation, on each return to the
 * foreground and every 30 minutes, applies the answer's remote switches, and
 * sends a signed report for each interstitial impression. Nothing here can stop
 * or delay the app: every failure is printed and otherwise ignored.
 */
export class EventReporter {
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  /** Filled by no ping answer key; consulted under "admob". */
  readonly networkSwitches = new Map<string, boolean>();
  /** Each splash delay drawn from a ping answer; nothing in this app listens. */
  readonly splashDelays = new BufferedStream<number>();

  #firstPing = true;
  #resumed = false;
  #inBackground = false;
  #remoteAdsSwitch = true;
  #pingTimer: TimerHandle | undefined;
  readonly #log: Logger;
  readonly #random: () => number;

  constructor(
    readonly settings: EventEndpointSettings,
    readonly interstitials: MinIntervalTarget,
    private readonly deps: EventReporterDeps,
  ) {
    this.#log = deps.log;
    this.#random = deps.random ?? Math.random;
  }

  /** Creates the reporter, publishes it as the app-wide instance, and starts its first ping when enabled. */
  static create(settings: EventEndpointSettings, interstitials: MinIntervalTarget, deps: EventReporterDeps): EventReporter {
    const reporter = new EventReporter(settings, interstitials, deps);
    appReporter = reporter;
    if (settings.enabled) {
      deps.lifecycle.onPause(() => reporter.paused());
      deps.lifecycle.onResume(() => reporter.resumed());
      void reporter.ping();
    }
    return reporter;
  }

  get reportingEnabled(): boolean {
    return this.settings.enabled;
  }

  get remoteAdsSwitch(): boolean {
    return this.#remoteAdsSwitch;
  }

  /** Whether a next ping is scheduled. */
  get hasPingTimer(): boolean {
    return this.#pingTimer !== undefined;
  }

  async ping(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const query = pingQuery(this.settings.appUuid, this.#takeFirstPing(), this.#takeResumed(), this.deps.clock.now());
      const url = endpointUrl(this.settings.baseUrl, this.pingPath, query);
      this.#log.info(`Ping url -> ${url}`);
      const response = await withTimeLimit(() => this.deps.http.get(url, { maxBodyBytes: MAX_ANSWER_BYTES }), PING_TIME_LIMIT_MS, this.deps.clock, 'Ping');
      const answer: unknown = JSON.parse(decodeBody(response));
      this.#log.info(valueText(answer));
      this.#apply(answer);
    } catch (error) {
      this.#log.info(error);
    }
    this.#scheduleNextPing();
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const t = String(this.deps.clock.now());
      const { appUuid, appKey, baseUrl } = this.settings;
      // The hash code loads with the first impression, so a start without ads does not carry it.
      const { signImpression } = await import('./impression-signature');
      const url = endpointUrl(baseUrl, this.eventPath, [
        ['_v', '3'],
        ['a', appUuid],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signImpression(appKey, appUuid, t)],
      ]);
      this.#log.info(`Report url -> ${url}`);
      await this.deps.http.get(url, { maxBodyBytes: MAX_ANSWER_BYTES });
    } catch (error) {
      this.#log.info(error);
    }
  }

  paused(): void {
    if (!this.settings.enabled) return;
    this.#resumed = true;
    this.#inBackground = true;
    this.#pingTimer?.cancel();
    this.#pingTimer = undefined;
  }

  resumed(): void {
    if (!this.settings.enabled) return;
    this.#inBackground = false;
    void this.ping();
  }

  #takeFirstPing(): boolean {
    const first = this.#firstPing;
    this.#firstPing = false;
    return first;
  }

  #takeResumed(): boolean {
    const resumed = this.#resumed;
    this.#resumed = false;
    return resumed;
  }

  /** One timer at most, and none while the app is in the background (the resume pings). */
  #scheduleNextPing(): void {
    this.#pingTimer?.cancel();
    this.#pingTimer = undefined;
    if (this.#inBackground) return;
    this.#pingTimer = this.deps.clock.setTimer(PING_INTERVAL_MS, () => {
      this.#pingTimer = undefined;
      void this.ping();
    });
  }

  /** Applies the keys in the endpoint's order; the first offending key ends it, earlier ones stay applied. */
  #apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new PingAnswerError('Ping answer is not a JSON object');
    }
    const fields = answer as Record<string, unknown>;
    const enabled = fields.isEnabled;
    if (enabled != null) {
      if (typeof enabled !== 'boolean') throw new PingAnswerError(`"isEnabled" is not a boolean: ${valueText(enabled)}`);
      this.#remoteAdsSwitch = enabled;
    }
    const delay = fields.interstitialDelay;
    if (delay != null) {
      if (!isCount(delay) || delay < 0 || delay > MAX_INTERSTITIAL_DELAY_MS) {
        throw new PingAnswerError(`"interstitialDelay" is not a count of milliseconds up to a day: ${valueText(delay)}`);
      }
      this.interstitials.minIntervalMs = delay;
    }
    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min != null && max != null) {
      if (!isCount(min) || !isCount(max) || max < min) {
        throw new PingAnswerError(`"splashDelayMin"/"splashDelayMax" are not integers with max >= min: ${valueText([min, max])}`);
      }
      this.splashDelays.add(min + Math.min(max - min, Math.floor(this.#random() * (max - min + 1))));
    }
  }
}

let appReporter: EventReporter | undefined;

/** The app-wide reporter, once the services initialisation has created it. */
export function appEventReporter(): EventReporter | undefined {
  return appReporter;
}
