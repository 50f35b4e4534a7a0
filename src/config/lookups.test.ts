/*
 * Checks how pages and components are found in a built configuration. Most cases take the
 * ready-made config; those that need a broken or duplicated entry change the file data first and
 * run it through `buildAppConfig`. Lookups by route and key are tested first, then the cached
 * component list of a dashboard, and last the picture list that is built on both. Identity checks
 * with `toBe` matter here, since links and caches must yield the same object and not an equal
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './build-app-config';
import { thisBuildConfig, thisBuildFile } from './fixtures/this-build-config';
import { dashboardPictures, findPageEntry, resolveComponent, resolveComponents } from './lookups';
import type { DashboardPageConfig } from './types';

const MAIN = '/dashboard_1678088700_5e2a8c4f1d';
const CAROUSEL = 'carouselgroup_1678088762_0fbfa0e611';
/**
 * Each of these pages has its own table holding a card for the carousel, under the carousel id
 * with a leading slash.
 */
const CONTENT_PAGES = [
  '/audioplayer_1645496349_a6467607dc',
  '/audioplayeronline_1645496622_7d2e91b0c4',
  '/custompage_1645497697_50cd3c196a',
  '/custompage_1645497478_c768e3df8d',
];

describe('findPageEntry', () => {
  it.each(['/About', '/about/', 'about', '/dashboard_1678088700_5E2A8C4F1D'])('matches exactly, case-sensitively: %s is no route', (route) => {
    expect(findPageEntry(thisBuildConfig(), route)).toBeUndefined();
  });

  it('returns the first of two entries with the same route', () => {
    const file = thisBuildFile();
    // The copy keeps the route and changes only the title, so the title tells which of the two
    // entries was found.
    file.pages.push({ ...structuredClone(file.pages[6]), title: 'Second about' });
    expect(findPageEntry(buildAppConfig(file), '/about')!.page.title).toBe('About');
  });
});

describe('resolveComponent', () => {
  it.each(CONTENT_PAGES)('finds the carousel item of %s under the carousel id with its slash, not without', (route) => {
    const config = thisBuildConfig();
    const item = resolveComponent(config, { ownerRoute: route, key: `/${CAROUSEL}` });
    // If the item is of another kind the expression is false, which cannot equal the page, so this
    // checks the kind and the linked instance together.
    expect(item.kind === 'pageButton' && item.target).toBe(findPageEntry(config, route)!.page);
    expect(() => resolveComponent(config, { ownerRoute: route, key: CAROUSEL })).toThrow(
      `Component key "${CAROUSEL}" not in the table of "${route}"`,
    );
  });

  it("finds the main dashboard's own components by their bare id, and not with a slash", () => {
    const config = thisBuildConfig();
    expect(resolveComponent(config, { ownerRoute: MAIN, key: CAROUSEL }).kind).toBe('carouselGroup');
    // The slash belongs to the key: the form that works on the content pages must fail here.
    expect(() => resolveComponent(config, { ownerRoute: MAIN, key: `/${CAROUSEL}` })).toThrow(/not in the table/);
  });

  it('fails for an unknown owner route instead of falling back', () => {
    expect(() => resolveComponent(thisBuildConfig(), { ownerRoute: '/nowhere', key: CAROUSEL })).toThrow('No page with route "/nowhere"');
  });
});

describe('resolveComponents', () => {
  it('resolves in display order, caches on the dashboard and returns the cached list later', () => {
    const config = thisBuildConfig();
    const main = findPageEntry(config, MAIN)!.page as DashboardPageConfig;
    expect(main.resolvedComponents).toBeUndefined();
    const first = resolveComponents(config, main);
    expect(first.map((c) => c.kind)).toEqual(['carouselGroup', 'nativeAdCard', 'linkCard']);
    expect(main.resolvedComponents).toBe(first);
    expect(resolveComponents(config, main)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('fails on the first reference that does not resolve', () => {
    const file = thisBuildFile();
    // Breaks the third reference, so two resolve before the failure. The build on the next line
    // still succeeds, because references are not resolved there.
    (file.pages[5] as { components: { ownerRoute: string; key: string }[] }).components[2].key = 'linkcard_1111111111_aaaaaaaaaa';
    const config = buildAppConfig(file);
    const main = findPageEntry(config, MAIN)!.page as DashboardPageConfig;
    expect(() => resolveComponents(config, main)).toThrow(/linkcard_1111111111_aaaaaaaaaa/);
    // The cache is assigned only after the whole list has resolved, so a failure leaves no partial
    // list behind.
    expect(main.resolvedComponents).toBeUndefined();
  });
});

describe('dashboardPictures', () => {
  it("lists Home's pictures in display order, the carousel's cards' in turn, each once", () => {
    const config = thisBuildConfig();
    const home = findPageEntry(config, MAIN)!.page as DashboardPageConfig;
    const carousel = resolveComponents(config, home).find((c) => c.kind === 'carouselGroup');
    const carouselPictures = carousel!.kind === 'carouselGroup' ? carousel!.items.map((ref) => {
      const item = resolveComponent(config, ref);
      return 'image' in item ? item.image : undefined;
    }) : [];
    const pictures = dashboardPictures(config, home);
    expect(pictures).toContain('downloaded_assets/file_1678088779500.jpg');
    // With a single picture the order check below would prove nothing.
    expect(carouselPictures.length).toBeGreaterThan(1);
    expect(new Set(pictures).size).toBe(pictures.length);
    const carouselAt = pictures.indexOf(carouselPictures[0]!);
    // The carousel's pictures must form one unbroken run in card order, starting where its first
    // picture appears.
    expect(pictures.slice(carouselAt, carouselAt + carouselPictures.length)).toEqual(carouselPictures);
  });

  it('lists a picture two cards show once', () => {
    const config = thisBuildConfig();
    const home = findPageEntry(config, MAIN)!.page as DashboardPageConfig;
    const once = dashboardPictures(config, home);
    // The spread makes a separate object whose preset `resolvedComponents` is returned as the
    // cache, so each component is visited twice while `home` keeps its own list.
    const doubled = { ...home, resolvedComponents: [...resolveComponents(config, home), ...resolveComponents(config, home)] } as DashboardPageConfig;
    expect(dashboardPictures(config, doubled)).toEqual(once);
  });
});
