// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubitBuilder } from './use-cubit-builder';

interface Pair {
  readonly owner: boolean;
  readonly group: string;
  readonly count: number;
}

class PairCubit extends Cubit<Pair> {
  constructor() {
    super({ owner: false, group: 'a', count: 0 });
  }
  /**
   * Opens the protected `patch` to the tests, so each call publishes one new state object.
   */
  set(fields: Partial<Pair>) {
    this.patch(fields);
  }
}

/** Skips a state whose `owner` moved while its `group` stayed. */
const skipOwnerOnly = (previous: Pair, next: Pair) => previous.owner === next.owner || previous.group !== next.group;

function setUp() {
  const cubit = new PairCubit();
  const drawn: Pair[] = [];
  function View() {
    const state = useCubitBuilder(cubit, skipOwnerOnly);
    drawn.push(state);
    return <span>{`${state.owner} ${state.count}`}</span>;
  }
  const view = render(<View />);
  // Drops the states recorded while mounting, leaving `drawn` with later redraws only.
  drawn.length = 0;
  return { cubit, drawn, text: () => view.container.textContent };
}

afterEach(cleanup);

describe('useCubitBuilder', () => {
  it('judges each state against the one published before it, not the one drawn last', () => {
    const { cubit, drawn, text } = setUp();
    act(() => cubit.set({ owner: true }));
    // `owner` changed and `group` stayed 'a', so the rule returns false; the snapshot keeps its
    // old reference and React has nothing to redraw.
    expect(drawn).toEqual([]);
    expect(text()).toBe('false 0');

    // Compared with the state drawn last, `owner` would still differ and this would be skipped too.
    act(() => cubit.set({ count: 1 }));
    expect(drawn).toEqual([{ owner: true, group: 'a', count: 1 }]);
    expect(text()).toBe('true 1');
  });

  it('draws a state that moved the owner together with the group', () => {
    const { cubit, text } = setUp();
    // `owner` differs here too, but 'a' to 'b' satisfies the second half of the rule.
    act(() => cubit.set({ owner: true, group: 'b', count: 5 }));
    expect(text()).toBe('true 5');
  });

  it('catches up with states published before it subscribed', () => {
    const cubit = new PairCubit();
    function View() {
      const state = useCubitBuilder(cubit, skipOwnerOnly);
      // Published during the render, before the subscription exists.
      if (state.count === 0) cubit.set({ count: 7 });
      return <span>{state.count}</span>;
    }
    const view = render(<View />);
    // On subscribing, the hook finds `cubit.state` differs from the state it saw while rendering
    // and judges 0 to 7 as one step. `owner` is unchanged, so the rule accepts it, and React's
    // snapshot check after subscribing triggers the redraw. The `count === 0` guard stops that
    // redraw from publishing again.
    expect(view.container.textContent).toBe('7');
  });
});
