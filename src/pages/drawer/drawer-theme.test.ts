/*
 * Checks which parts of a page's theme drawerTheme carries over and which it derives afresh from
 * the colour scheme. One page theme with marked values is built from the configured app theme,
 * drawerTheme runs on it once, and the cases below read that shared result without changing it.
 */
import { describe, expect, it } from 'vitest';
import { thisBuildConfig } from '../../config/fixtures/this-build-config';
import type { AppTheme } from '../../config/style-types';
import { drawerTheme } from './drawer-theme';

describe('drawerTheme', () => {
  const app = thisBuildConfig().theme;
  // A page theme that differs from its scheme's derivation in every slot the drawer copies.
  const page: AppTheme = {
    ...app,
    textTheme: { ...app.textTheme, titleMedium: { inherit: true, fontSize: 17, color: 0xff112233 } },
    iconStyle: { size: 30, color: 0xff445566, opacity: 0.5 },
    primaryTextTheme: {
      ...app.primaryTextTheme,
      headlineSmall: { inherit: true, fontSize: 25, color: 0xff010203 },
      titleMedium: { inherit: true, fontSize: 15, color: 0xff040506 },
      bodyLarge: { inherit: true, fontSize: 99, color: 0xff070809 },
    },
  };
  const drawer = drawerTheme(page);

  it("takes the page's text theme and icon style as they are", () => {
    // toBe compares references, so an equal but rebuilt text theme would fail here.
    expect(drawer.textTheme).toBe(page.textTheme);
    expect(drawer.iconStyle).toBe(page.iconStyle);
  });

  it('copies only the header slots of the primary text theme; the rest come from the scheme', () => {
    expect(drawer.primaryTextTheme.headlineSmall).toBe(page.primaryTextTheme.headlineSmall);
    expect(drawer.primaryTextTheme.titleMedium).toBe(page.primaryTextTheme.titleMedium);
    // The page's size of 99 is a marker: it would turn up here if the page's whole primary text
    // theme were spread in instead of two slots.
    expect(drawer.primaryTextTheme.bodyLarge?.fontSize).not.toBe(99);
    expect(drawer.primaryTextTheme.bodyLarge?.color).toBe(page.colorScheme.onPrimary);
  });

  // The expected colour depends on the configured scheme's onBackground being opaque black;
  // another configured colour would change the lower 24 bits.
  it('draws dividers in onBackground at 0.24, 0.75 thick and indented 15', () => {
    // Opaque black at 0.24: alpha 61 (255 × 0.24 = 61.2).
    expect(drawer.dividerStyle).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
  });

  it('derives its colours from the same scheme', () => {
    expect(drawer.colorScheme).toBe(page.colorScheme);
    expect(drawer.primaryColor).toBe(page.colorScheme.primary);
    expect(drawer.canvasColor).toBe(page.colorScheme.background);
  });
});
