import { getDefaultIntegrations } from '@sentry/browser';
import { describe, expect, it, vi } from 'vitest';
import { INTEGRATIONS_AFTER_INIT, sentrySdkWith } from './sentry-sdk';

type Integration = { name: string };

describe('the SDK start', () => {
  function started() {
    const calls: string[] = [];
    let taken: Integration[] = [];
    const queued: (() => void)[][] = [];
    const init = vi.fn((options: { dsn?: string; integrations?: unknown }) => {
      calls.push(`init ${options.dsn}`);
      taken = (options.integrations as (defaults: Integration[]) => Integration[])(getDefaultIntegrations({}) as Integration[]);
      return undefined;
    });
    const addIntegration = vi.fn((integration: Integration) => void calls.push(`add ${integration.name}`));
    sentrySdkWith({ init, addIntegration } as never, (tasks) => void queued.push([...tasks]))({ dsn: 'https://k@crash.example/1', sampleRate: 0.1 });
    return { calls, taken, queued, init };
  }

  it('sets the client up with the error handlers, and the rest of the defaults after it, each in a task of its own', () => {
    const { calls, taken, queued, init } = started();
    const names = taken.map((i) => i.name);
    expect(names).toEqual(expect.arrayContaining(['GlobalHandlers', 'LinkedErrors', 'Dedupe', 'EventFilters']));
    expect(names.filter((name) => INTEGRATIONS_AFTER_INIT.has(name))).toEqual([]);
    expect(init.mock.calls[0][0]).toMatchObject({ dsn: 'https://k@crash.example/1', sampleRate: 0.1 });
    expect(calls).toEqual(['init https://k@crash.example/1']);
    // One queue of one task per integration left out, run only after the client.
    expect(queued).toHaveLength(1);
    expect(queued[0]).toHaveLength(INTEGRATIONS_AFTER_INIT.size);
    for (const task of queued[0]) task();
    expect(calls.slice(1).sort()).toEqual([...INTEGRATIONS_AFTER_INIT].map((name) => `add ${name}`).sort());
  });

  it('knows every integration it holds back by the name the SDK gives it', () => {
    const { taken, queued } = started();
    // A name the SDK no longer uses would hold nothing back, and leave the long task as it was.
    expect(taken.length + queued[0].length).toBe(getDefaultIntegrations({}).length);
  });

  it('by default runs the held-back set-ups in tasks of their own, one after another', () => {
    vi.useFakeTimers();
    try {
      const added: string[] = [];
      const init = (options: { integrations?: unknown }) => {
        (options.integrations as (defaults: Integration[]) => Integration[])(getDefaultIntegrations({}) as Integration[]);
        return undefined;
      };
      sentrySdkWith({ init, addIntegration: (i: Integration) => void added.push(i.name) } as never)({ dsn: 'https://k@crash.example/1' });
      expect(added).toEqual([]);
      vi.advanceTimersToNextTimer();
      expect(added).toHaveLength(1);
      vi.runAllTimers();
      expect(added.sort()).toEqual([...INTEGRATIONS_AFTER_INIT].sort());
    } finally {
      vi.useRealTimers();
    }
  });
});
