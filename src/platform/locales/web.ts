/*
 * Reads the browser's preferred languages on each call, falling back to the single `language`,
 * then to an empty list without a navigator.
 */
import type { PlatformLocales } from './index';

export class WebPlatformLocales implements PlatformLocales {
  constructor(private readonly nav: () => Pick<Navigator, 'languages' | 'language'> | undefined = () => globalThis.navigator) {}

  getLocales(): readonly string[] {
    const nav = this.nav();
    if (!nav) return [];
    if (nav.languages?.length) return [...nav.languages];
    return nav.language ? [nav.language] : [];
  }
}
