// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { thisBuildConfig } from '../../config/fixtures/this-build-config';
import type { RouteInfo } from '../../shell/route';
import { openSetAsMenu, type MenuNavigator } from './open-set-as-menu';
import type { RingtoneKind } from './ringtone-kind';
import { setAsMenuItems, type SetAsAllowFlags } from './set-as-menu-items';

afterEach(cleanup);

const flags = (ringtone: boolean, notification: boolean, alarm: boolean): SetAsAllowFlags => ({
  allowSetRingtone: ringtone,
  allowSetNotification: notification,
  allowSetAlarm: alarm,
});

/** A navigator stack of views; the page is the first route. */
function fakeNavigator() {
  let nextId = 2;
  const stack: { info: RouteInfo; view: ReactNode }[] = [{ info: { name: '/audio', fullPage: true, id: 1 }, view: null }];
  const navigator: MenuNavigator = {
    push: (builder, options) => {
      const info = { fullPage: options.fullPage ?? true, id: nextId++ };
      stack.push({ info, view: builder(info) });
      return info;
    },
    pop: () => stack.length > 1 && stack.pop() !== undefined,
    get top() {
      return stack[stack.length - 1];
    },
  };
  return { navigator, stack };
}

/** An action the test finishes by hand. */
function pendingActions() {
  const started: RingtoneKind[] = [];
  const finishers: (() => void)[] = [];
  const setAs = (kind: RingtoneKind) =>
    new Promise<void>((resolve) => {
      started.push(kind);
      finishers.push(resolve);
    });
  const finishAll = () => act(async () => finishers.splice(0).forEach((finish) => finish()));
  return { started, setAs, finishAll };
}

function openMenu(allow: SetAsAllowFlags, pageMounted = () => true) {
  const nav = fakeNavigator();
  const actions = pendingActions();
  const route = openSetAsMenu({
    navigator: nav.navigator,
    flags: allow,
    theme: thisBuildConfig().theme,
    setAs: actions.setAs,
    isPageMounted: pageMounted,
  });
  const view = route ? render(<>{nav.stack[nav.stack.length - 1].view}</>) : undefined;
  return { ...nav, ...actions, route, view };
}

const menuOpen = (stack: readonly { info: RouteInfo }[]) => stack.length === 2;

describe('setAsMenuItems', () => {
  it.each<[SetAsAllowFlags, string[]]>([
    [flags(true, true, true), ['Set as ringtone', 'Set as notification', 'Set as alarm']],
    [flags(false, true, true), ['Set as notification', 'Set as alarm']],
    [flags(true, false, true), ['Set as ringtone', 'Set as alarm']],
    [flags(false, false, true), ['Set as alarm']],
    [flags(false, false, false), []],
  ])('%j offers %j', (allow, labels) => {
    expect(setAsMenuItems(allow).map((item) => item.label)).toEqual(labels);
  });
});

describe('the set-as menu', () => {
  it('opens as a pop-up route with the allowed items, and not at all when none is allowed', () => {
    const { stack, route } = openMenu(flags(true, false, true));
    expect(route?.fullPage).toBe(false);
    expect(menuOpen(stack)).toBe(true);
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['Set as ringtone', 'Set as alarm']);

    cleanup();
    const none = openMenu(flags(false, false, false));
    expect(none.route).toBeUndefined();
    expect(none.stack).toHaveLength(1);
  });

  it.each<[string, SetAsAllowFlags, boolean]>([
    ['three items', flags(true, true, true), false],
    ['two items', flags(false, true, true), false],
    ['one item', flags(false, false, true), true],
  ])('with %s it stays open while the action runs; afterwards still open: %s', async (_what, allow, staysOpen) => {
    const { stack, started, finishAll } = openMenu(allow);
    fireEvent.click(screen.getAllByRole('menuitem').at(-1)!);

    expect(started).toEqual(['alarm']);
    expect(menuOpen(stack)).toBe(true);
    await finishAll();
    expect(menuOpen(stack)).toBe(staysOpen);
  });

  it('sets the kind of the chosen item', () => {
    const { started } = openMenu(flags(true, true, true));
    fireEvent.click(screen.getByText('Set as notification'));
    expect(started).toEqual(['notification']);
  });

  it.each([
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('set-as-menu-barrier'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
  ])('is dismissed by %s, also with a single item', (_what, dismiss) => {
    const { stack } = openMenu(flags(true, false, false));
    dismiss();
    expect(stack).toHaveLength(1);
  });

  it('leaves the page alone when the action ends after the menu was dismissed', async () => {
    const { stack, finishAll } = openMenu(flags(true, true, false));
    fireEvent.click(screen.getByText('Set as ringtone'));
    fireEvent.click(screen.getByTestId('set-as-menu-barrier'));
    await finishAll();

    expect(stack.map((entry) => entry.info.id)).toEqual([1]);
  });

  it('stays as it is when the page is gone by the time the action ends', async () => {
    let mounted = true;
    const { stack, finishAll } = openMenu(flags(true, true, false), () => mounted);
    fireEvent.click(screen.getByText('Set as ringtone'));
    mounted = false;
    await finishAll();

    expect(menuOpen(stack)).toBe(true);
  });

  it.each([
    ['an item', () => screen.getByText('Set as alarm'), ['alarm'], 2],
    ['beside it', () => screen.getByTestId('set-as-menu-barrier'), [], 1],
  ])('takes no click of the lifting finger that opened it on %s; a new press there counts', (_where, target, chosen, stackAfter) => {
    const { stack, started } = openMenu(flags(true, true, true));
    // The click a browser makes when the long-pressing finger lifts: no press on the menu came before it.
    fireEvent.click(target(), { detail: 1 });
    expect([started, stack.length]).toEqual([[], 2]);

    fireEvent.pointerDown(target());
    fireEvent.click(target(), { detail: 1 });
    expect([started, stack.length]).toEqual([chosen, stackAfter]);
  });

  it('sits 100 from the top and from the start edge', () => {
    openMenu(flags(true, true, true));
    const menu = screen.getByRole('menu');
    expect([menu.style.top, menu.style.left]).toEqual(['100px', '100px']);
  });
});
