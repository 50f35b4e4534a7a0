import { describe, expect, it } from 'vitest';
import { buildAppConfig, ConfigBuildError } from './build-app-config';
import { thisBuildConfig, thisBuildFile } from './fixtures/this-build-config';
import { findPageEntry, resolveComponent, resolveComponents } from './lookups';
import { pageTheme } from './page-theme';
import { DashboardPageConfig, type AppConfig, type DrawerItem, type PageButtonConfig } from './types';

const START = '/dashboard_1626356402_4e3eca1642';
const MAIN = '/dashboard_1678088700_5e2a8c4f1d';
const OFFLINE = '/audioplayer_1645496349_a6467607dc';
const CAROUSEL_KEY = '/carouselgroup_1678088762_0fbfa0e611';
const BUTTON = 'dashboardbutton_1678088790_1d4c7e9a2b';

const pageAt = (config: AppConfig, route: string) => findPageEntry(config, route)!.page;
const dashboard = (config: AppConfig, route: string) => pageAt(config, route) as DashboardPageConfig;

describe('buildAppConfig: linking', () => {
  it("keeps the start dashboard's button in the main dashboard's table, targeting the main dashboard's own instance", () => {
    const config = thisBuildConfig();
    const start = dashboard(config, START);
    expect(start.components).toEqual([{ ownerRoute: MAIN, key: BUTTON }]);
    expect(findPageEntry(config, START)!.componentTable.has(BUTTON)).toBe(false);
    const [button] = resolveComponents(config, start);
    expect(button.kind).toBe('pageButton');
    expect((button as PageButtonConfig).target).toBe(pageAt(config, MAIN));
    expect(findPageEntry(config, MAIN)!.componentTable.get(BUTTON)).toBe(button);
  });

  it('uses one instance per page everywhere: entry, drawer item, button target, native-ad card', () => {
    const config = thisBuildConfig();
    const drawerPages = config.drawer.items.filter((i): i is DrawerItem => i.kind === 'item').map((i) => i.page);
    expect(drawerPages.map((p) => p.route)).toEqual([
      START,
      MAIN,
      OFFLINE,
      '/audioplayeronline_1645496622_7d2e91b0c4',
      '/custompage_1645497697_50cd3c196a',
      '/custompage_1645497478_c768e3df8d',
    ]);
    for (const page of drawerPages) expect(page).toBe(pageAt(config, page.route));
    for (const entry of config.pages) {
      for (const component of entry.componentTable.values()) {
        if (component.kind === 'pageButton') expect(component.target).toBe(pageAt(config, component.target.route));
        if (component.kind === 'nativeAdCard') expect(component.dashboard).toBe(pageAt(config, MAIN));
      }
    }
  });

  it('gives each carousel item its page and a distinct identity', () => {
    const config = thisBuildConfig();
    const carousel = resolveComponents(config, dashboard(config, MAIN))[0];
    if (carousel.kind !== 'carouselGroup') throw new Error('expected the carousel first');
    const items = carousel.items.map((ref) => resolveComponent(config, ref) as PageButtonConfig);
    expect(items.map((i) => [i.target.route, i.title])).toEqual([
      [OFFLINE, 'Bird Songs'],
      ['/audioplayeronline_1645496622_7d2e91b0c4', 'Bird Radio'],
      ['/custompage_1645497697_50cd3c196a', 'Custom page'],
      ['/custompage_1645497478_c768e3df8d', 'Custom page'],
    ]);
    expect(new Set(items.map((i) => i.id)).size).toBe(4);
    for (const item of items) expect(item.image?.startsWith(`downloaded_assets${item.target.route}/`)).toBe(true);
  });

  it.each([
    ['a button target', (f: any) => (f.pages[0].componentTable[CAROUSEL_KEY].target = '/custompage_1111111111_aaaaaaaaaa'), /target: no page with route/],
    ['a drawer item', (f: any) => (f.drawer.items[0].route = '/custompage_1111111111_aaaaaaaaaa'), /drawer\.items\[0\]\.route: no page/],
    ['the start route', (f: any) => (f.startRoute = OFFLINE), /startRoute: .* is not a dashboard/],
    ['a theme name', (f: any) => (f.pages[0].theme = 'night'), /pages\[0\]\.theme: no theme named "night"/],
  ])('refuses to build with a broken %s', (_name, mutate, message) => {
    const file = thisBuildFile();
    mutate(file);
    expect(() => buildAppConfig(file)).toThrow(ConfigBuildError);
    expect(() => buildAppConfig(file)).toThrow(message);
  });
});

describe('buildAppConfig: immutability', () => {
  it('freezes the records, the lists and the tables', () => {
    const config = thisBuildConfig();
    const offline = findPageEntry(config, OFFLINE)!;
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.pages)).toBe(true);
    expect(Object.isFrozen(config.theme.textTheme.bodyLarge)).toBe(true);
    expect(Object.isFrozen(offline.page)).toBe(true);
    expect(Object.isFrozen(offline.page.searchKeywords)).toBe(true);
    expect(Object.isFrozen(offline.page.reserved)).toBe(true);
    expect(Object.isFrozen(offline.componentTable.get(CAROUSEL_KEY))).toBe(true);
    expect(() => (offline.componentTable as Map<string, unknown>).set('x', {})).toThrow(TypeError);
    expect(() => (offline.componentTable as Map<string, unknown>).delete(CAROUSEL_KEY)).toThrow(TypeError);
  });

  it("leaves only the dashboard's component cache and the drawer's scroll position writable", () => {
    const config = thisBuildConfig();
    const main = dashboard(config, MAIN);
    expect(() => Object.assign(main, { title: 'Other' })).toThrow(TypeError);
    expect(() => Object.assign(main, { extra: 1 })).toThrow(TypeError);
    expect(Object.isFrozen(main.components)).toBe(true);
    main.resolvedComponents = [];
    expect(main.resolvedComponents).toEqual([]);
    config.drawer.scrollPosition.top = 120;
    expect(config.drawer.scrollPosition.top).toBe(120);
    expect(() => Object.assign(config.drawer, { title: 'x' })).toThrow(TypeError);
  });

  it('builds every time afresh: two builds share no dashboard cache', () => {
    const a = thisBuildConfig();
    const b = thisBuildConfig();
    resolveComponents(a, dashboard(a, MAIN));
    expect(dashboard(b, MAIN).resolvedComponents).toBeUndefined();
  });
});

describe('buildAppConfig: values', () => {
  it('keeps the publisher id with its two leading spaces', () => {
    const { publisher } = thisBuildConfig();
    expect(publisher.publisherId).toBe('  pub-3940256099942544');
    expect(publisher.publisherId).toHaveLength(22);
  });

  it('keeps every reserved value so the configuration is preserved whole', () => {
    const file = thisBuildFile();
    const config = buildAppConfig(thisBuildFile());
    expect(config.reserved).toEqual(file.reserved);
    expect(config.drawer.reserved).toEqual(file.drawer.reserved);
    config.pages.forEach((entry, i) => {
      expect(entry.page.reserved).toEqual(file.pages[i].reserved);
      for (const [key, component] of entry.componentTable) {
        const json = file.pages[i].componentTable[key];
        if ('reserved' in component && 'reserved' in json) expect(component.reserved).toEqual(json.reserved);
      }
    });
  });

  it('reads colours as ARGB numbers and weights as indexes', () => {
    const config = thisBuildConfig();
    const link = findPageEntry(config, MAIN)!.componentTable.get('linkcard_1678088779_4f7a1c9e3d');
    if (link?.kind !== 'linkCard') throw new Error('expected the link card');
    expect(link.color).toBe(0xffb5daea);
    expect(link.shape.side).toEqual({ color: 0xff15473a, width: 1, style: 'solid', strokeAlign: -1 });
    expect(link.titleStyle).toMatchObject({ fontFamily: 'Lato', fontSize: 20, fontWeight: 6, color: 0 });
    expect(link.captionColor).toBe(0x00f1f7f5);
  });

  it('leaves absent optional fields absent', () => {
    const config = thisBuildConfig();
    const about = pageAt(config, '/about');
    expect('theme' in about).toBe(false);
    expect('backgroundImage' in about).toBe(false);
    expect('nativeAds' in about).toBe(false);
    expect('languageSettings' in config).toBe(false);
  });
});

describe('page themes', () => {
  it('renders a page without a theme with the app theme', () => {
    const config = thisBuildConfig();
    expect(pageAt(config, START).theme).toBeUndefined();
    expect(pageTheme(config, pageAt(config, START))).toBe(config.theme);
    expect(pageTheme(config, pageAt(config, '/about'))).toBe(config.theme);
  });

  it('re-derives a page theme from the same scheme: equal values, its own instance', () => {
    const config = thisBuildConfig();
    const theme = pageTheme(config, pageAt(config, OFFLINE));
    expect(theme).not.toBe(config.theme);
    expect(theme).toEqual(config.theme);
  });

  it("gives the main dashboard its own app-bar style and the app's other pieces", () => {
    const config = thisBuildConfig();
    const { appBarStyle, ...rest } = pageTheme(config, pageAt(config, MAIN));
    const { appBarStyle: appAppBar, ...appRest } = config.theme;
    expect(rest).toEqual(appRest);
    expect(appBarStyle).toEqual({
      backgroundColor: 0x00206150,
      iconStyle: { size: 34, color: 0xff000000, opacity: 1 },
      actionsIconStyle: { size: 34, color: 0xff000000, opacity: 1 },
      titleStyle: { inherit: true, color: 0xff000000, fontSize: 24, fontWeight: 6, fontStyle: 'normal', fontFamily: 'Lato' },
      statusBarStyle: 'light',
    });
    expect(appAppBar?.backgroundColor).toBe(0x00085f63);
    expect(appAppBar?.titleStyle).toMatchObject({ fontFamily: 'Lato', fontSize: 23, fontWeight: 3, color: 0xff080000 });
  });

  it('derives the app theme over the configured base: text recoloured, sizes and family kept', () => {
    const { theme } = thisBuildConfig();
    expect(theme.textTheme.titleMedium).toEqual({ inherit: true, color: 0xff000000, fontSize: 16, fontWeight: 2, fontStyle: 'normal', fontFamily: 'Roboto' });
    expect(theme.primaryTextTheme.headlineSmall?.color).toBe(0xffffffff);
    expect(theme.textTheme.headlineLarge).toBeUndefined();
    expect(theme.iconStyle).toEqual({ size: 20, opacity: 1, color: 0xff000000 });
    expect(theme.primaryIconStyle).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
    expect(theme.cardStyle?.shape.topLeft).toBe(5);
  });
});
