/*
 * Simulates the "ump_outdate" channel, settling each call as one query parameter directs. The mode
 * is read once, at construction, and a call is logged before the mode is looked at, so hanging and
 * failing calls leave a line too.
 */
import { PlatformChannelError } from '../errors';
import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { UmpOutdateChannel } from './index';

/** Answers true; `deleteTCString=hang` never answers, `deleteTCString=throw` fails. */
export class SimUmpOutdateChannel implements UmpOutdateChannel {
  readonly #mode: string;

  constructor(params: SimParams) {
    // Any value besides `hang` and `throw`, even an unknown one, leads to the answer true.
    this.#mode = params.string('deleteTCString') ?? 'ok';
  }

  deleteTCString(): Promise<boolean | null> {
    simLog('umpOutdate', 'deleteTCString');
    // This promise never settles, so a caller gets past it only with a time limit of its own.
    if (this.#mode === 'hang') return new Promise(() => {});
    if (this.#mode === 'throw') return Promise.reject(new PlatformChannelError('error', 'deleteTCString failed (simulated)'));
    return Promise.resolve(true);
  }
}
