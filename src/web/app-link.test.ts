/*
 * Covers how app links are recognised and split. isAppLink only compares the start of the address
 * with the two accepted spellings, while parseAppLink cuts it into a route and a sub-path without
 * checking the scheme's spelling or whether the target exists.
 */
import { describe, expect, it } from 'vitest';
import { isAppLink, parseAppLink } from './app-link';

describe('isAppLink', () => {
  it.each([
    { url: 'zenbrixV3://custompage_1645497697_50cd3c196a', appLink: true },
    { url: 'zenbrixv3://audioplayer_1645496349_a6467607dc', appLink: true },
    { url: 'ZENBRIXV3://custompage_1645497697_50cd3c196a', appLink: false },
    { url: 'ZenbrixV3://custompage_1645497697_50cd3c196a', appLink: false },
    { url: 'https://zenbrixV3://x', appLink: false },
  ])('$url → $appLink', ({ url, appLink }) => {
    expect(isAppLink(url)).toBe(appLink);
  });
});

describe('parseAppLink', () => {
  it.each([
    {
      url: 'zenbrixV3://custompage_1645497697_50cd3c196a/page2.html',
      route: '/custompage_1645497697_50cd3c196a',
      subPath: '/page2.html',
    },
    { url: 'zenbrixV3://custompage_1645497697_50cd3c196a', route: '/custompage_1645497697_50cd3c196a', subPath: '' },
    { url: 'zenbrixv3://custompage_x/', route: '/custompage_x', subPath: '/' },
    { url: 'zenbrixV3://custompage_x/pages/a/b.html', route: '/custompage_x', subPath: '/pages/a/b.html' },
    { url: 'zenbrixV3://dashboard_1626356402_4e3eca1642/ignored', route: '/dashboard_1626356402_4e3eca1642', subPath: '/ignored' },
    // A second scheme ends the link.
    { url: 'zenbrixV3://custompage_x/page2.html://more', route: '/custompage_x', subPath: '/page2.html' },
    { url: 'zenbrixV3://custompage_x://page2.html', route: '/custompage_x', subPath: '' },
    { url: 'zenbrixV3://', route: '/', subPath: '' },
    { url: 'zenbrixV3://custompage_x/../custompage_y/index.html', route: '/custompage_x', subPath: '/../custompage_y/index.html' },
  ])('$url', ({ url, route, subPath }) => {
    expect(parseAppLink(url)).toEqual({ route, subPath });
  });
});
