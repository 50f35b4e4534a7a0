import { describe, expect, it } from 'vitest';
import { dashboardHeaderElevation, dashboardHeaderExtents, dashboardToolbarOpacity } from './dashboard-app-bar-rules';

describe('dashboardHeaderExtents', () => {
  it.each([0, 24, 47])('keeps the bar 56 high below a %i px status bar', (inset) => {
    expect(dashboardHeaderExtents(inset)).toEqual({ collapsed: inset + 56, expanded: inset + 56 });
  });

  it('never lets the expanded extent fall below the collapsed one', () => {
    expect(dashboardHeaderExtents(24, 30).expanded).toBe(80);
  });
});

describe('dashboardToolbarOpacity', () => {
  it.each([
    // inset, scrolled, opacity
    [0, 0, 1],
    [0, 14, 0.75],
    [0, 28, 0.5],
    [0, 56, 0],
    [0, 300, 0],
    [24, 0, 1],
    [24, 28, 0.5],
    [24, 56, 0],
    [24, 70, 0],
    [24, -40, 1], // pulled past the top
  ])('inset %i, scrolled %i: %f', (topInset, scrolled, opacity) => {
    expect(dashboardToolbarOpacity({ extents: dashboardHeaderExtents(topInset), scrolled, topInset })).toBeCloseTo(opacity, 10);
  });
});

describe('dashboardHeaderElevation', () => {
  it.each([
    [0, true, 0], // a transparent bar stays flat even over content
    [0, false, 0],
    [4, true, 4],
    [4, false, 0],
  ])('bar elevation %i, content under it %s: %i', (bar, under, expected) => {
    expect(dashboardHeaderElevation(bar, under)).toBe(expected);
  });
});
