/*
 * Checks the page records of the fixture configuration, found by route through findPageEntry. The
 * first group ties each route to its class name, kind key, task title and text form. The second
 * calls `copyWith` on an audio page and a custom page and compares the copy with its source, which
 * must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { thisBuildConfig } from './fixtures/this-build-config';
import { findPageEntry } from './lookups';
import { AudioPageConfig, CustomPageConfig } from './types';

const OFFLINE = '/audioplayer_1645496349_a6467607dc';
const CUSTOM_A = '/custompage_1645497478_c768e3df8d';
/**
 * The `!` hides a missing entry from the compiler, so a route absent from the fixture fails the
 * test with a TypeError here.
 */
const pageAt = (route: string) => findPageEntry(thisBuildConfig(), route)!.page;

describe('page kinds', () => {
  it.each([
    ['/dashboard_1626356402_4e3eca1642', 'DashboardPageConfig', 'dashboard_activity', 'Dashboard page'],
    [OFFLINE, 'AudioPageConfig', 'audio_player_activity', 'Audio player page'],
    ['/audioplayeronline_1645496622_7d2e91b0c4', 'AudioPageConfig', 'audio_player_activity', 'Audio player page'],
    [CUSTOM_A, 'CustomPageConfig', 'web_view_activity', 'Web view page'],
    ['/about', 'AboutPageConfig', 'about_activity', 'About page'],
  ])('%s is a %s (%s, "%s")', (route, typeName, kindKey, taskTitle) => {
    const page = pageAt(route);
    expect([page.typeName, page.kindKey, page.taskTitle]).toEqual([typeName, kindKey, taskTitle]);
    expect(String(page)).toBe(`${typeName}(route: ${route}, title: ${page.title})`);
  });
});

describe('copyWith', () => {
  const action = { id: 'share', tooltip: 'Share', iconCodePoint: 0xe80d };

  it('copies an audio page with new app-bar actions, keeping every other field', () => {
    const page = pageAt(OFFLINE) as AudioPageConfig;
    const copy = page.copyWith({ appBarActions: [action] });
    expect(copy).toBeInstanceOf(AudioPageConfig);
    expect(copy).not.toBe(page);
    expect(copy.appBarActions).toEqual([action]);
    expect(page.appBarActions).toEqual([]);
    // The spread takes own properties, so the kind's names are compared too. Resetting the actions
    // to [] works because the source page has none.
    expect({ ...copy, appBarActions: [] }).toEqual({ ...page });
    expect(copy.kindKey).toBe('audio_player_activity');
    // The copy goes through the constructor, which freezes it like the original.
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('copies a custom page with a new start file', () => {
    const page = pageAt(CUSTOM_A) as CustomPageConfig;
    const copy = page.copyWith({ startFile: 'downloaded_assets/custompage_1645497478_c768e3df8d/more.html' });
    expect(copy).toBeInstanceOf(CustomPageConfig);
    expect(copy.startFile).toBe('downloaded_assets/custompage_1645497478_c768e3df8d/more.html');
    expect(page.startFile).toBe('downloaded_assets/custompage_1645497478_c768e3df8d/index.html');
    expect({ ...copy, startFile: page.startFile }).toEqual({ ...page });
    // `toBe` compares identity: the theme is shared, not cloned.
    expect(copy.theme).toBe(page.theme);
  });
});
