import { describe, expect, it, vi } from 'vitest';
import { NavigationDispatcher } from './navigation-dispatcher';
import type { NavigationParticipant, ProceedAction } from './navigation-participant';
import { audioPage } from './fixtures/pages';
import { FakeLogger } from '../platform/logger/fake';

const page = audioPage('/audioplayer_1_aaaaaaaaaa', { title: 'Bird Songs' });

/** A dispatcher whose every observable effect lands in one ordered journal. */
function setUp() {
  const journal: string[] = [];
  const log = new FakeLogger();
  const dispatcher = new NavigationDispatcher({
    log,
    logEvent: (name, params) => {
      journal.push(`log ${name} ${JSON.stringify(params)}`);
      return Promise.resolve('recorded');
    },
    capture: async (error, hint) => {
      journal.push(`capture ${(error as Error).message} ${JSON.stringify(hint)}`);
    },
  });
  const proceeds: ProceedAction[] = [];
  const participant = (name: string, answer: boolean | Error): NavigationParticipant => ({
    intercept: async (_page, proceed) => {
      journal.push(`intercept ${name}`);
      if (answer instanceof Error) throw answer;
      if (answer) proceeds.push(proceed);
      return answer;
    },
    onNavigate: (p) => journal.push(`onNavigate ${name} ${p.route}`),
  });
  const continuation = () => {
    journal.push('continue');
  };
  return { dispatcher, journal, participant, proceeds, continuation };
}

const proceedLines = (names: string[]) => [
  'log v3-navigation {"to":"AudioPageConfig"}',
  ...names.map((n) => `onNavigate ${n} ${page.route}`),
  'continue',
];

describe('NavigationDispatcher', () => {
  it.each([
    { answers: [false, false], proceeds: true },
    { answers: [true, false], proceeds: false },
    { answers: [false, true], proceeds: false },
    { answers: [true, true], proceeds: false },
  ])('asks every participant in order ($answers) and proceeds only when none takes charge', async ({ answers, proceeds }) => {
    const { dispatcher, journal, participant, continuation } = setUp();
    answers.forEach((a, i) => dispatcher.addParticipant(participant(`p${i}`, a)));

    await dispatcher.dispatch(page, continuation);

    expect(journal).toEqual(['intercept p0', 'intercept p1', ...(proceeds ? proceedLines(['p0', 'p1']) : [])]);
  });

  it('waits for each answer before asking the next participant', async () => {
    const { dispatcher, journal } = setUp();
    let release!: (v: boolean) => void;
    dispatcher.addParticipant({ intercept: () => new Promise((r) => (release = r)), onNavigate: () => {} });
    dispatcher.addParticipant({ intercept: async () => (journal.push('second asked'), false), onNavigate: () => {} });

    const done = dispatcher.dispatch(page, () => {});
    await Promise.resolve();
    expect(journal).toEqual([]);
    release(false);
    await done;
    expect(journal).toContain('second asked');
  });

  it('leaves proceeding to the participant that took charge, once per call it makes', async () => {
    const { dispatcher, journal, participant, proceeds, continuation } = setUp();
    dispatcher.addParticipant(participant('ads', true));
    await dispatcher.dispatch(page, continuation);
    expect(journal).toEqual(['intercept ads']);

    await proceeds[0]();
    expect(journal.slice(1)).toEqual(proceedLines(['ads']));
  });

  it('reports a throwing participant with the page in the hint, then proceeds', async () => {
    const { dispatcher, journal, participant, continuation } = setUp();
    dispatcher.addParticipant(participant('broken', new Error('boom')));
    dispatcher.addParticipant(participant('never asked', false));

    await dispatcher.dispatch(page, continuation);

    expect(journal).toEqual([
      'intercept broken',
      `capture boom {"exception":"Error when navigating to ${String(page)}"}`,
      ...proceedLines(['broken', 'never asked']),
    ]);
  });

  it('reports a participant that throws after another took charge, and leaves proceeding to the one in charge', async () => {
    const { dispatcher, journal, participant, proceeds, continuation } = setUp();
    dispatcher.addParticipant(participant('ads', true));
    dispatcher.addParticipant(participant('broken', new Error('boom')));

    await dispatcher.dispatch(page, continuation);
    expect(journal).toEqual(['intercept ads', 'intercept broken', `capture boom {"exception":"Error when navigating to ${String(page)}"}`]);

    await proceeds[0]();
    expect(journal.slice(3)).toEqual(proceedLines(['ads', 'broken']));
  });

  it('waits for the report to be handed over before proceeding', async () => {
    const order: string[] = [];
    let handOver!: () => void;
    const dispatcher = new NavigationDispatcher({
      logEvent: () => order.push('log'),
      capture: () => new Promise<void>((r) => (handOver = () => (order.push('reported'), r()))),
      log: new FakeLogger(),
    });
    dispatcher.addParticipant({ intercept: () => Promise.reject(new Error('x')), onNavigate: () => {} });

    const done = dispatcher.dispatch(page, () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual([]);
    handOver();
    await done;
    expect(order).toEqual(['reported', 'log']);
  });

  it('runs proceed a second time when the first run fails, and lets a second failure escape', async () => {
    const { dispatcher, journal } = setUp();
    let runs = 0;
    const failingTwice = () => {
      runs += 1;
      throw new Error(`push failed ${runs}`);
    };

    await expect(dispatcher.dispatch(page, failingTwice)).rejects.toThrow('push failed 2');
    expect(runs).toBe(2);
    expect(journal.filter((l) => l.startsWith('capture'))).toHaveLength(1);
  });

  it('navigate pushes the page route after the navigation is let through', async () => {
    const { dispatcher } = setUp();
    const pushNamed = vi.fn();
    await dispatcher.navigate(page, { pushNamed });
    expect(pushNamed).toHaveBeenCalledWith(page.route);
  });

  it('does not wait for, or fail on, the analytics call', async () => {
    const log = new FakeLogger();
    const dispatcher = new NavigationDispatcher({
      logEvent: () => new Promise((_r, reject) => setTimeout(() => reject(new Error('offline')), 0)),
      capture: vi.fn(async () => {}),
      log,
    });
    const continuation = vi.fn();
    await dispatcher.dispatch(page, continuation);
    expect(continuation).toHaveBeenCalledOnce();
    await new Promise((r) => setTimeout(r, 5));
    expect(log.calls('debug')).toContainEqual(['v3-navigation not logged', expect.any(Error)]);
  });

  it('holds one navigation at a time: while one is held, others are dropped unasked; once it proceeds, the next goes through', async () => {
    const { dispatcher, journal, participant, proceeds } = setUp();
    let takeCharge = true;
    dispatcher.addParticipant({
      intercept: async (p, proceed) => {
        journal.push(`intercept ads ${p.route}`);
        if (takeCharge) proceeds.push(proceed);
        return takeCharge;
      },
      onNavigate: () => {},
    });
    dispatcher.addParticipant(participant('analytics', false));
    const other = audioPage('/audioplayer_2_aaaaaaaaaa');

    await dispatcher.dispatch(page, () => void journal.push(`push ${page.route}`));
    expect(dispatcher.holding).toBe(true);
    await dispatcher.dispatch(page, () => void journal.push(`push ${page.route} again`));
    await dispatcher.dispatch(other, () => void journal.push(`push ${other.route}`));
    expect(journal).toEqual([`intercept ads ${page.route}`, 'intercept analytics']);

    await proceeds[0]();
    expect(dispatcher.holding).toBe(false);
    takeCharge = false;
    await dispatcher.dispatch(other, () => void journal.push(`push ${other.route}`));
    expect(journal.filter((l) => l.startsWith('push'))).toEqual([`push ${page.route}`, `push ${other.route}`]);
  });

  it.each([
    { case: 'lets the navigation through before it answers true', early: true, holding: false },
    { case: 'answers true and proceeds later', early: false, holding: true },
  ])('a participant that $case leaves a hold: $holding', async ({ early, holding }) => {
    const { dispatcher } = setUp();
    dispatcher.addParticipant({
      intercept: async (_p, proceed) => {
        if (early) await proceed();
        return true;
      },
      onNavigate: () => {},
    });
    await dispatcher.dispatch(page, () => {});
    expect(dispatcher.holding).toBe(holding);
  });
});
