/*
 * Checks how frameSetup maps web view settings to iframe attributes, style rules and flags. Each
 * test changes a few fields of the app's real settings and looks at the result, so the first test
 * also pins what those real settings produce.
 */
import { describe, expect, it } from 'vitest';
import { WEB_VIEW_SETTINGS } from '../../web/web-view-settings';
import type { WebViewSettings } from './index';
import { frameSetup } from './frame-settings';

/**
 * Copies both levels, since WEB_VIEW_SETTINGS is shared with the other tests and must stay as it
 * is.
 */
const withCommon = (common: Partial<WebViewSettings['common']>): WebViewSettings => ({
  ...WEB_VIEW_SETTINGS,
  common: { ...WEB_VIEW_SETTINGS.common, ...common },
});

describe('frameSetup', () => {
  it('gives the custom pages scripts and nothing else of the sandbox, and media without a gesture', () => {
    const setup = frameSetup(WEB_VIEW_SETTINGS);
    expect(setup.sandbox).toBe('allow-scripts');
    expect(setup.allow).toBe('autoplay');
    expect(setup.background).toBe('#fff');
    expect(setup.css).toBe('');
    expect(setup).toMatchObject({ scripts: true, openWindowsWithoutGesture: false, contextMenu: true, cache: 'default' });
  });

  it.each([
    { javaScriptEnabled: false },
    { javaScriptEnabled: true, allowUniversalAccessFromFileUrls: true, allowFileAccessFromFileUrls: true },
    { javaScriptCanOpenWindowsAutomatically: true },
  ])('never lets the frame share the app origin, open windows, leave or submit (%j)', (common) => {
    // With scripts off the sandbox is an empty string, which splits into one empty token and so
    // holds none of the forbidden ones.
    const tokens = frameSetup(withCommon(common)).sandbox.split(/\s+/);
    for (const forbidden of ['allow-same-origin', 'allow-top-navigation', 'allow-popups', 'allow-forms', 'allow-modals']) {
      expect(tokens).not.toContain(forbidden);
    }
  });

  // toMatchObject compares just the fields given. The scrollbar row turns both bars off because
  // `scrollbar-width:none` hides both at once and is added only then; the rules are joined in the
  // order they were pushed.
  it.each([
    [{ javaScriptEnabled: false }, { sandbox: '', scripts: false }],
    [{ mediaPlaybackRequiresUserGesture: true }, { allow: '' }],
    [{ transparentBackground: true }, { background: 'transparent' }],
    [{ disableContextMenu: true }, { contextMenu: false }],
    [{ cacheEnabled: false }, { cache: 'no-store' }],
    [{ disableVerticalScroll: true }, { css: 'html,body{overflow-y:hidden!important}' }],
    [
      { verticalScrollBarEnabled: false, horizontalScrollBarEnabled: false },
      {
        css:
          '::-webkit-scrollbar:vertical{width:0!important}::-webkit-scrollbar:horizontal{height:0!important}' +
          'html{scrollbar-width:none!important}',
      },
    ],
  ])('follows %j', (common, expected) => {
    expect(frameSetup(withCommon(common))).toMatchObject(expected);
  });

  // At 100 percent no rule is added; 150 appears in both the prefixed and the standard property.
  it('scales text by the Android text zoom', () => {
    const settings = { ...WEB_VIEW_SETTINGS, android: { ...WEB_VIEW_SETTINGS.android, textZoomPercent: 150 } };
    expect(frameSetup(settings).css).toBe('html{-webkit-text-size-adjust:150%;text-size-adjust:150%}');
  });
});
