import type { LongPressHintOverlay } from './long-press-hint-holder';
import type { LongPressHintLook } from './long-press-hint-look';

/** The coach-mark code and styles arrive in their own chunk, fetched only when a hint is about to show. */
export async function loadLongPressHintOverlay(look: LongPressHintLook): Promise<LongPressHintOverlay> {
  const { createLongPressHintOverlay } = await import('./long-press-hint-overlay');
  return createLongPressHintOverlay(look);
}
