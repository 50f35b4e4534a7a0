import type { DeviceOrientation } from './index';

/** The orientation-lock values the web's screen.orientation and the native plugin share. */
export type OrientationLockType =
  | 'any'
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

const SINGLE: Record<DeviceOrientation, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  // The device's top to the left is a quarter turn anticlockwise: the phone's primary landscape.
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/**
 * The one lock that allows exactly the given orientations. An empty list frees the
 * screen; a mixture of portrait and landscape has no single lock and frees it too,
 * because allowing more than asked is better than trapping the user in one pose.
 */
export function orientationLockType(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const wanted = new Set(orientations);
  if (wanted.size === 1) return SINGLE[[...wanted][0]];
  const portrait = wanted.has('portraitUp') || wanted.has('portraitDown');
  const landscape = wanted.has('landscapeLeft') || wanted.has('landscapeRight');
  if (portrait && !landscape) return 'portrait';
  if (landscape && !portrait) return 'landscape';
  return 'any';
}
