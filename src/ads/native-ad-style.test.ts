/*
 * Checks the style map built from three theme colours, and the hex text each colour becomes.
 * Values and key order are tested apart, since `toEqual` ignores the order of keys.
 */
import { describe, expect, it } from 'vitest';
import { argbHex, nativeAdStyle } from './native-ad-style';

describe('nativeAdStyle', () => {
  // Three different colours, so a style that took the wrong one fails the comparison.
  const style = nativeAdStyle({ onSurface: 0xff000000, secondary: 0xff15473a, onSecondary: 0xffffffff });

  it('sends the on-surface colour of an opaque black theme as eight digits to every text style', () => {
    expect(style).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff15473a' },
    });
  });

  it('keeps the key order: the assets as listed, and fontSize, color, backgroundColor inside', () => {
    // String keys such as these are listed in insertion order, so this follows the order in which
    // the object literal is written.
    expect(Object.keys(style)).toEqual([
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
    // The five text styles share one shape; only the call to action adds a background.
    expect(Object.values(style).map((inner) => Object.keys(inner))).toEqual([
      ...Array(5).fill(['fontSize', 'color']),
      ['fontSize', 'color', 'backgroundColor'],
    ]);
    // As sent over a channel, the order survives serialisation.
    expect(JSON.stringify(style.callToActionStyle)).toBe('{"fontSize":13,"color":"#ffffffff","backgroundColor":"#ff15473a"}');
  });

  it('sends integers for the font sizes', () => {
    expect(Object.values(style).every((inner) => Number.isInteger(inner.fontSize))).toBe(true);
  });
});

describe('argbHex', () => {
  // The text is as long as the number needs: 0x0fffffff loses its leading zero and gives seven
  // digits, 0x00b5daea gives six, and 0 still gives one.
  it.each([
    { argb: 0xff000000, text: '#ff000000' },
    { argb: 0xffb5daea, text: '#ffb5daea' },
    { argb: 0x10ffffff, text: '#10ffffff' },
    // Alpha below 0x10: no leading zero, so fewer than eight digits.
    { argb: 0x0fffffff, text: '#fffffff' },
    { argb: 0x00b5daea, text: '#b5daea' },
    { argb: 0x00000001, text: '#1' },
    { argb: 0, text: '#0' },
  ])('$argb → $text', ({ argb, text }) => {
    expect(argbHex(argb)).toBe(text);
  });
});
