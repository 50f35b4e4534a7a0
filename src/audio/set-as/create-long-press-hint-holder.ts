import type { AppTheme } from '../../config/style-types';
import type { PreferenceStore } from '../../platform/preferences';
import { loadLongPressHintOverlay } from './load-long-press-hint-overlay';
import { LongPressHintHolder } from './long-press-hint-holder';
import { longPressHintLook } from './long-press-hint-look';
import type { Logger } from '../../platform/logger';

/**
 * An audio page's hint holder, drawing the coach mark in the page's theme as it
 * is when the mark is first shown (`theme` is read then, not when the holder is made).
 */
export function createLongPressHintHolder(
  preferences: PreferenceStore,
  theme: () => AppTheme,
  log: Logger,
): LongPressHintHolder {
  return new LongPressHintHolder({
    preferences,
    loadOverlay: () => loadLongPressHintOverlay(longPressHintLook(theme())),
    log,
  });
}
