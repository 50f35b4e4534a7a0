// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeLoadError } from '../platform/memoise-open';
import { lazyView } from './lazy-view';
import { ViewErrorBoundary } from './ViewErrorBoundary';

afterEach(cleanup);

// React holds a revealed Suspense boundary back by up to 300 ms after its fallback
// showed, twice per test here: wait for that, not for the default second.
const REVEAL = { timeout: 3000 };

function Page() {
  return <p>page body</p>;
}

/** A chunk fetch that fails `failures` times, then arrives. */
function flakyChunk(failures: number) {
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Page };
  });
}

function show(View: ComponentType, onError = vi.fn()) {
  render(
    <ViewErrorBoundary onError={onError} onBack={() => {}}>
      <Suspense fallback={<p>loading</p>}>
        <View />
      </Suspense>
    </ViewErrorBoundary>,
  );
  return onError;
}

describe('lazyView', () => {
  it('shows the error view when the code cannot be fetched, and fetches again on "Try again"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = flakyChunk(1);
    const onError = show(lazyView(load));
    expect((await screen.findByRole('heading', {}, REVEAL)).textContent).toBe('This page could not be opened');
    expect(onError).toHaveBeenCalledWith(expect.any(CodeLoadError), expect.any(String));

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('page body', {}, REVEAL)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads afresh for the next view that renders it after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = flakyChunk(1);
    const View = lazyView(load);
    show(View);
    await screen.findByRole('alert', {}, REVEAL);
    cleanup();

    show(View);
    expect(await screen.findByText('page body', {}, REVEAL)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one fetch between views rendered while it is pending', async () => {
    const load = flakyChunk(0);
    const View = lazyView(load);
    show(() => (
      <>
        <View />
        <View />
      </>
    ));
    expect(await screen.findAllByText('page body', {}, REVEAL)).toHaveLength(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('draws a view whose code has arrived in the first render, without its fallback', async () => {
    const View = lazyView(flakyChunk(0));
    await View.preload();
    show(View);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('page body')).toBeTruthy();
  });

  it('settles its preload when the fetch fails, and fetches again when the view renders', async () => {
    const load = flakyChunk(1);
    const View = lazyView(load);
    await expect(View.preload()).resolves.toBeUndefined();
    show(View);
    expect(await screen.findByText('page body', {}, REVEAL)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
