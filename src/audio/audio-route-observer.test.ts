import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../platform/orientation';
import type { RouteInfo } from '../shell/route';
import { ActivePlayerCubit } from './active-player-cubit';
import { AudioRouteObserver, preferredOrientationsFor } from './audio-route-observer';
import { FakeLogger } from '../platform/logger/fake';

const PORTRAIT = ['portraitUp', 'portraitDown'];
const ALL_FOUR = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

describe('preferredOrientationsFor', () => {
  it.each([
    ['/audioplayer_1645496349_a6467607dc', PORTRAIT],
    ['/audioplayeronline_1645496622_7d2e91b0c4', PORTRAIT],
    ['/podcast_1_a', PORTRAIT],
    ['/radio_1_a', PORTRAIT],
    ['/about', ALL_FOUR],
    ['/dashboard_1626356402_4e3eca1642', ALL_FOUR],
    ['/custompage_1645497697_50cd3c196a', ALL_FOUR],
    ['/AUDIOPLAYER_1_a', ALL_FOUR],
  ])('%s → %j', (route, expected) => {
    expect(preferredOrientationsFor(route)).toEqual(expected);
  });
});

const route = (name: string | undefined, id = 1): RouteInfo => ({ name, fullPage: true, id });

function setUp(activeRoute?: string) {
  const locks: (readonly DeviceOrientation[])[] = [];
  const activePlayer = new ActivePlayerCubit();
  if (activeRoute !== undefined) activePlayer.setActive(activeRoute);
  const published: (string | undefined)[] = [];
  activePlayer.subscribe((s) => published.push(s.activeRoute));
  const observer = new AudioRouteObserver({
    orientation: { setPreferredOrientations: async ({ orientations }) => void locks.push(orientations) },
    activePlayer,
    log: new FakeLogger(),
  });
  return { observer, locks, published };
}

describe('AudioRouteObserver', () => {
  it('locks by the pushed route, and on a pop by the route that becomes visible', () => {
    const { observer, locks } = setUp();
    observer.didPush(route('/audioplayer_1645496349_a6467607dc'), route('/dashboard_1626356402_4e3eca1642'));
    observer.didPush(route('/about'), route('/audioplayer_1645496349_a6467607dc'));
    observer.didPop(route('/about'), route('/audioplayer_1645496349_a6467607dc'));
    expect(locks).toEqual([PORTRAIT, ALL_FOUR, PORTRAIT]);
  });

  it('leaves the orientation alone for a route without a name, but still refreshes the active player', () => {
    const { observer, locks, published } = setUp('/audioplayer_1_a');
    observer.didPush(route(undefined), undefined);
    observer.didPop(route('/about'), undefined);
    expect(locks).toEqual([]);
    expect(published).toEqual(['/audioplayer_1_a', '/audioplayer_1_a']);
  });

  it.each([
    ['stopped', ''],
    ['', ''],
    ['/audioplayer_1_a', '/audioplayer_1_a'],
    [undefined, undefined],
  ])('turns an active route of %j into %j', (before, after) => {
    const { observer, published } = setUp(before);
    observer.didPush(route('/about'), undefined);
    expect(published).toEqual([after]);
  });
});
