import { describe, expect, it, vi } from 'vitest';
import { CodeLoadError, failedModuleUrl, loadCodeOnce } from './memoise-open';

const ORIGIN = 'https://app.example';

describe('failedModuleUrl', () => {
  // Only a script of the app's own origin yields an address, and its query is dropped:
  // `A.js?retry=2` gives `A.js`. Other origins, non-scripts and messages without an address give
  // undefined.
  it.each([
    { what: "Chromium's message", message: `Failed to fetch dynamically imported module: ${ORIGIN}/_app/AboutPage-x1.js`, url: `${ORIGIN}/_app/AboutPage-x1.js` },
    { what: "Firefox's message", message: `error loading dynamically imported module: ${ORIGIN}/_app/AboutPage-x1.js`, url: `${ORIGIN}/_app/AboutPage-x1.js` },
    { what: 'an earlier retry, without its query', message: `Failed to fetch dynamically imported module: ${ORIGIN}/_app/A.js?retry=2`, url: `${ORIGIN}/_app/A.js` },
    { what: 'a module of another origin', message: 'Failed to fetch dynamically imported module: https://cdn.example/x.js', url: undefined },
    { what: 'something that is no script', message: `Failed to fetch dynamically imported module: ${ORIGIN}/index.html`, url: undefined },
    { what: 'a message naming no module', message: 'Importing a module script failed.', url: undefined },
  ])('$what', ({ message, url }) => {
    expect(failedModuleUrl(new TypeError(message), ORIGIN)).toBe(url);
  });
});

describe('loadCodeOnce', () => {
  it('shares one pending load, forgets a failed one, and builds from the module', async () => {
    // The first import fails and later ones succeed.
    const importModule = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue({ answer: 42 });
    const build = vi.fn(({ answer }: { answer: number }) => answer + 1);
    const load = loadCodeOnce(importModule, build);

    // Both calls start before the failure arrives, so they share one import and one rejection.
    const [first, second] = await Promise.allSettled([load(), load()]);
    expect(importModule).toHaveBeenCalledOnce();
    expect(first).toMatchObject({ status: 'rejected', reason: expect.any(CodeLoadError) });
    expect(second).toEqual(first);

    // The failure was forgotten, so this call imports again and builds 42 + 1 = 43. The next call
    // reuses that result, which leaves two imports and one build.
    expect(await load()).toBe(43);
    expect(await load()).toBe(43);
    expect(importModule).toHaveBeenCalledTimes(2);
    expect(build).toHaveBeenCalledOnce();
  });

  it('lets a failure of what is built from the module through as it is', async () => {
    const load = loadCodeOnce(async () => ({}), () => {
      throw new RangeError('bad set-up');
    });
    // The import itself succeeded, so the error keeps its type and is not wrapped in
    // `CodeLoadError`.
    await expect(load()).rejects.toThrow(RangeError);
  });
});
