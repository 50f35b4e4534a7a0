import { describe, expect, it } from 'vitest';
import { memoiseOpen } from '../../platform/memoise-open';
import type { PreferenceStore } from '../../platform/preferences';
import { MapPreferences } from '../../platform/preferences/map-preferences';
import { HINT_DELAY_MS, HINT_SHOWN_KEY, LongPressHintHolder, type HintEnd, type LongPressHintOverlay } from './long-press-hint-holder';
import { FakeLogger } from '../../platform/logger/fake';

const TARGET = { id: 'first-row' } as unknown as Element;

/** A device: its stored values, the writes, and an overlay that records what it shows. */
function device(stored: Record<string, boolean> = {}, options: { openFails?: number; overlayFails?: boolean; onWait?: () => void } = {}) {
  const values = new Map<string, unknown>(Object.entries(stored));
  const writes: [string, boolean][] = [];
  let opensToFail = options.openFails ?? 0;
  const preferences: PreferenceStore = {
    open: memoiseOpen(async () => {
      if (opensToFail-- > 0) throw new Error('store down');
      return new MapPreferences(values, async (key, value) => void writes.push([key, value as boolean]));
    }),
  };
  const shown: Element[] = [];
  const ends: ((how: HintEnd) => void)[] = [];
  let closes = 0;
  let loads = 0;
  const overlay: LongPressHintOverlay = {
    show: (target, onEnd) => {
      shown.push(target);
      ends.push(onEnd);
    },
    close: () => void closes++,
  };
  const waits: number[] = [];
  const log = new FakeLogger();
  const holder = () =>
    new LongPressHintHolder({
      preferences,
      loadOverlay: async () => {
        loads++;
        if (options.overlayFails) throw new Error('chunk failed');
        return overlay;
      },
      wait: async (ms) => {
        waits.push(ms);
        options.onWait?.();
      },
      log,
    });
  return {
    holder,
    values,
    writes,
    shown,
    ends,
    waits,
    /** The lines written, as texts. */
    get logs() {
      return log.lines();
    },
    get closes() {
      return closes;
    },
    get loads() {
      return loads;
    },
  };
}

const mounted = () => true;

describe('LongPressHintHolder', () => {
  it('shows the hint once per page however often the list builds, after 50 ms, and stores the flag at once', async () => {
    const d = device();
    const holder = d.holder();
    await Promise.all([holder.showHintIfNeeded(mounted, TARGET), holder.showHintIfNeeded(mounted, TARGET)]);
    await holder.showHintIfNeeded(mounted, TARGET);

    expect(d.shown).toEqual([TARGET]);
    expect(d.waits).toEqual([HINT_DELAY_MS]);
    expect(d.writes).toEqual([[HINT_SHOWN_KEY, true]]);
    expect(holder.state).toBe('hintDone');
  });

  it.each<HintEnd>(['finish', 'skip'])('stores the flag again when the user ends the hint (%s)', async (how) => {
    const d = device();
    await d.holder().showHintIfNeeded(mounted, TARGET);
    d.ends[0](how);
    await Promise.resolve();

    expect(d.writes).toEqual([
      [HINT_SHOWN_KEY, true],
      [HINT_SHOWN_KEY, true],
    ]);
  });

  it('shows nothing, and never loads the overlay, once the flag is stored; a reopened page neither', async () => {
    const d = device({ [HINT_SHOWN_KEY]: true });
    const holder = d.holder();
    await holder.showHintIfNeeded(mounted, TARGET);

    expect(holder.state).toBe('hintDone');
    expect(d.shown).toEqual([]);
    expect(d.loads).toBe(0);
  });

  it('a page opened after the hint was shown elsewhere shows no hint', async () => {
    const d = device();
    await d.holder().showHintIfNeeded(mounted, TARGET);
    await d.holder().showHintIfNeeded(mounted, TARGET);
    expect(d.shown).toHaveLength(1);
  });

  it.each([
    ['the flag stored false', { [HINT_SHOWN_KEY]: false }],
    ['no flag', {}],
  ])('shows the hint with %s', async (_what, stored) => {
    const d = device(stored);
    await d.holder().showHintIfNeeded(mounted, TARGET);
    expect(d.shown).toEqual([TARGET]);
  });

  it('does not show or store when the page goes during the 50 ms, and the request is spent', async () => {
    let isMounted = true;
    const d = device({}, { onWait: () => (isMounted = false) });
    const holder = d.holder();
    await holder.showHintIfNeeded(() => isMounted, TARGET);
    isMounted = true;
    await holder.showHintIfNeeded(() => isMounted, TARGET);

    expect(d.shown).toEqual([]);
    expect(d.writes).toEqual([]);
    expect(holder.state).toBe('hintDone');
  });

  it('stays pending while the page is not mounted, and shows on a later request', async () => {
    const d = device();
    const holder = d.holder();
    await holder.showHintIfNeeded(() => false, TARGET);
    expect(holder.state).toBe('hintPending');

    await holder.showHintIfNeeded(mounted, TARGET);
    expect(d.shown).toEqual([TARGET]);
  });

  it('finds a target given as a lookup after the wait, and shows nothing without one', async () => {
    const found = device();
    await found.holder().showHintIfNeeded(mounted, () => TARGET);
    expect(found.shown).toEqual([TARGET]);

    const missing = device();
    await missing.holder().showHintIfNeeded(mounted, () => null);
    expect(missing.shown).toEqual([]);
    expect(missing.writes).toEqual([]);
  });

  it.each([
    ['the store fails to open', { openFails: 1 }, /preferences unavailable/, 'hintPending'],
    ['the overlay fails to load', { overlayFails: true }, /overlay unavailable/, 'hintDone'],
  ] as const)('goes on without the hint when %s', async (_what, options, line, status) => {
    const d = device({}, options);
    const holder = d.holder();
    await expect(holder.showHintIfNeeded(mounted, TARGET)).resolves.toBeUndefined();

    expect(d.shown).toEqual([]);
    expect(d.logs).toEqual([expect.stringMatching(line)]);
    expect(holder.state).toBe(status);
  });

  it('retries the store on the next request after a failed open', async () => {
    const d = device({}, { openFails: 1 });
    const holder = d.holder();
    await holder.showHintIfNeeded(mounted, TARGET);
    await holder.showHintIfNeeded(mounted, TARGET);
    expect(d.shown).toEqual([TARGET]);
  });

  it.each([
    ['the page closes', (holder: LongPressHintHolder) => holder.close(), true],
    ['the user long-presses, as the hint teaches', (holder: LongPressHintHolder) => holder.endHint(), false],
  ])('takes a shown hint away when %s, once, without counting it as ended', async (_when, end, holderClosed) => {
    const d = device();
    const holder = d.holder();
    await holder.showHintIfNeeded(mounted, TARGET);
    end(holder);
    end(holder);

    expect(d.closes).toBe(1);
    expect(d.writes).toHaveLength(1);
    expect(holder.isClosed).toBe(holderClosed);
  });
});
