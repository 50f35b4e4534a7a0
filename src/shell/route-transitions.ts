/**
 * The Material page transitions: an opening page fades in while rising 40px,
 * a closing one fades out while sinking back.
 */
export const ENTER_KEYFRAMES: Keyframe[] = [
  { opacity: 0.01, transform: 'translateY(40px)' },
  { opacity: 1, transform: 'translateY(0)' },
];
export const ENTER_TIMING: KeyframeAnimationOptions = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };

export const EXIT_KEYFRAMES: Keyframe[] = [
  { opacity: 1, transform: 'translateY(0)' },
  { opacity: 0, transform: 'translateY(40px)' },
];
export const EXIT_TIMING: KeyframeAnimationOptions = { duration: 200, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)' };

/**
 * Runs an animation on `element` and calls `done` when it ends. Where animations
 * are unavailable (tests) or the user asked for less motion, `done` runs at once.
 * Returns a cancel function that skips `done`.
 */
export function animateRoute(
  element: HTMLElement | null,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
  done: () => void,
): () => void {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!element || typeof element.animate !== 'function' || reduced) {
    done();
    return () => {};
  }
  let cancelled = false;
  const animation = element.animate(keyframes, { ...timing, fill: 'none' });
  const finish = () => {
    if (!cancelled) done();
  };
  animation.onfinish = finish;
  animation.oncancel = finish;
  return () => {
    cancelled = true;
    animation.cancel();
  };
}
