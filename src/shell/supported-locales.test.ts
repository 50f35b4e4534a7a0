/*
 * Resolves the platform's preferred locales to the app's supported list, then takes the layout
 * direction from that result and not from the raw input. A row such as `['fr-FR', 'ar']` therefore
 * ends left-to-right.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales, textDirection } from './supported-locales';

describe('supportedLocales', () => {
  // The first non-blank tag alone decides. "iw_IL" splits into "iw" and "IL", "iw" becomes "he",
  // and the parts join as "he-IL". "arc" is matched as a whole subtag, so it does not count as
  // "ar".
  it.each([
    { platform: ['ar'], supported: ['ar'], dir: 'rtl' },
    { platform: ['fa-IR'], supported: ['fa-IR'], dir: 'rtl' },
    { platform: ['he'], supported: ['he'], dir: 'rtl' },
    { platform: ['iw-IL'], supported: ['he-IL'], dir: 'rtl' },
    { platform: ['iw_IL'], supported: ['he-IL'], dir: 'rtl' },
    { platform: ['ps'], supported: ['ps'], dir: 'rtl' },
    { platform: ['ur-PK'], supported: ['ur-PK'], dir: 'rtl' },
    { platform: ['ar-EG', 'en-GB'], supported: ['ar-EG'], dir: 'rtl' },
    { platform: ['fr-FR'], supported: ['en-US'], dir: 'ltr' },
    { platform: ['en'], supported: ['en-US'], dir: 'ltr' },
    { platform: ['in-ID'], supported: ['en-US'], dir: 'ltr' },
    { platform: ['fr-FR', 'ar'], supported: ['en-US'], dir: 'ltr' },
    { platform: ['arc'], supported: ['en-US'], dir: 'ltr' },
    { platform: [], supported: ['en-US'], dir: 'ltr' },
    { platform: [''], supported: ['en-US'], dir: 'ltr' },
  ])('$platform → $supported ($dir)', ({ platform, supported, dir }) => {
    const locales = supportedLocales(platform);
    expect(locales).toEqual(supported);
    expect(textDirection(locales)).toBe(dir);
  });

  it('takes no direction from an empty list', () => {
    expect(textDirection([])).toBe('ltr');
  });
});
