import { describe, expect, it } from 'vitest';
import { appBarActions, appBarElevation, leadingControl, splitActions } from './app-bar-rules';
import { aboutPage, audioPage, dashboardPage } from './fixtures/pages';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import type { AppBarAction, NavigationButton } from '../config/types';

const extra = (id: string): AppBarAction => ({ id, tooltip: `Action ${id}`, iconCodePoint: 0xe000 });

describe('appBarActions', () => {
  it.each([
    { name: 'a content page', page: audioPage('/audio_1'), kinds: ['about'] },
    { name: 'a searchable dashboard', page: dashboardPage('/dash_1', { searchType: 'activityTags' }), kinds: ['search', 'about'] },
    { name: 'an ecommerce page', page: audioPage('/audio_2', { searchType: 'ecommerce' }), kinds: ['search', 'about'] },
    { name: 'the About page', page: aboutPage({ searchType: 'activityTags' }), kinds: ['search'] },
    {
      name: 'a page with its own actions',
      page: audioPage('/audio_3', { searchType: 'activityTags', appBarActions: [extra('x'), extra('y')] }),
      kinds: ['search', 'page', 'page', 'about'],
    },
  ])('orders the actions of $name', ({ page, kinds }) => {
    const actions = appBarActions(page);
    expect(actions.map((a) => a.kind)).toEqual(kinds);
    expect(actions.at(-1)?.tooltip).toBe(kinds.at(-1) === 'about' ? 'About' : 'Search');
  });
});

describe('splitActions', () => {
  it.each([
    { count: 0, buttons: 0, overflow: 0 },
    { count: 3, buttons: 3, overflow: 0 },
    { count: 4, buttons: 2, overflow: 2 },
    { count: 6, buttons: 2, overflow: 4 },
  ])('$count actions → $buttons buttons and $overflow in the menu', ({ count, buttons, overflow }) => {
    const actions = Array.from({ length: count }, (_, i) => i);
    const split = splitActions(actions);
    expect(split.buttons).toEqual(actions.slice(0, buttons));
    expect(split.overflow).toEqual(actions.slice(buttons));
    expect(split.overflow).toHaveLength(overflow);
  });
});

describe('appBarElevation', () => {
  const { theme } = thisBuildConfig();
  it.each([
    { name: 'transparent bar', bar: { backgroundColor: 0x00085f63 }, elevation: 0 },
    { name: 'translucent bar', bar: { backgroundColor: 0xfe085f63 }, elevation: 0 },
    { name: 'opaque bar', bar: { backgroundColor: 0xff085f63 }, elevation: 4 },
    { name: 'no bar colour, opaque primary', bar: {}, elevation: 4 },
    { name: 'no bar style at all', bar: undefined, elevation: 4 },
  ])('$name → $elevation', ({ bar, elevation }) => {
    expect(appBarElevation({ ...theme, appBarStyle: bar })).toBe(elevation);
  });

  it('is flat for a transparent primary colour when the bar sets none', () => {
    expect(appBarElevation({ ...theme, appBarStyle: undefined, primaryColor: 0x80ad2c6a })).toBe(0);
  });
});

describe('leadingControl', () => {
  it.each<[NavigationButton, boolean, string]>([
    ['backButton', true, 'back'],
    ['backButton', false, 'none'],
    ['null', true, 'back'],
    ['none', true, 'none'],
    ['none', false, 'none'],
    ['drawer', false, 'drawer'],
    ['drawer', true, 'drawer'],
  ])('%s with canPop %s → %s', (navigationButton, canPop, control) => {
    expect(leadingControl(audioPage('/audio_1', { navigationButton }), canPop)).toBe(control);
  });
});
