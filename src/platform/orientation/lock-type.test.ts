/*
 * Checks how a list of allowed orientations collapses into one lock value. Order and duplicates
 * must not matter: portraitUp given twice is still a single orientation and locks as
 * portrait-primary, while an empty list or a portrait and landscape mix gives any.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from './index';
import { orientationLockType, type OrientationLockType } from './lock-type';

describe('orientationLockType', () => {
  it.each<[DeviceOrientation[], OrientationLockType]>([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'any'],
    [[], 'any'],
  ])('%j locks as %s', (orientations, expected) => {
    expect(orientationLockType(orientations)).toBe(expected);
  });
});
