// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarController } from './snack-bar-host';
import { SnackBarScope, swipeDismisses, useSnackBarHost } from './SnackBarOverlay';

afterEach(cleanup);

/**
 * `Page` picks up the host through the context, as a real page would, while the controller is also
 * returned for tests that need to show an action.
 */
function setUp() {
  const controller = new SnackBarController();
  let host: ReturnType<typeof useSnackBarHost> | undefined;
  function Page() {
    host = useSnackBarHost();
    return null;
  }
  render(
    <SnackBarScope controller={controller}>
      <Page />
    </SnackBarScope>,
  );
  return { controller, show: (message: string) => act(() => host!.show({ message })) };
}

/**
 * Uses one pointer id throughout, because the bar ignores moves and releases from a pointer other
 * than the one that pressed it.
 */
const drag = (element: HTMLElement, fromY: number, toY: number) => {
  fireEvent.pointerDown(element, { pointerId: 1, clientY: fromY });
  fireEvent.pointerMove(element, { pointerId: 1, clientY: toY });
  fireEvent.pointerUp(element, { pointerId: 1, clientY: toY });
};

describe('SnackBarScope', () => {
  it('draws what the host is asked to show, one message at a time', () => {
    const { show } = setUp();
    show('Ringtone set');
    show('Error. Something went wrong');

    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['Error. Something went wrong']);
  });

  it('runs its action once and goes away', () => {
    const { controller } = setUp();
    const onPress = vi.fn();
    act(() => controller.show({ message: 'A new version is ready', action: { label: 'Reload', onPress } }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The drags give 50, 10 and, clamped from -80, 0 pixels. jsdom does no layout, so the bar's
  // height is 0 and the fixed 40 pixel distance alone decides.
  it.each([
    ['a drag down past the distance', 100, 150, false],
    ['a short drag down', 100, 110, true],
    ['a drag up', 100, 20, true],
  ])('%s: still shown %s', (_what, fromY, toY, stays) => {
    const { show } = setUp();
    show('Alarm set');
    drag(screen.getByRole('status'), fromY, toY);

    expect(screen.queryByRole('status') !== null).toBe(stays);
  });

  it('fails loudly when used without a scope', () => {
    function Orphan() {
      useSnackBarHost();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow(/outside a SnackBarScope/);
  });
});

describe('swipeDismisses', () => {
  // For a height of 48 the share rule needs 19.2 pixels, so 20 dismisses and 19 does not. A height
  // of 0 switches that rule off; otherwise a plain tap, 0 pixels on an unmeasured bar, would count
  // as a swipe.
  it.each([
    [40, 0, true],
    [39, 0, false],
    [20, 48, true],
    [19, 48, false],
    [0, 0, false],
  ])('%i px down on a bar %i high: %s', (dy, height, dismisses) => {
    expect(swipeDismisses(dy, height)).toBe(dismisses);
  });
});
