import type { AppTheme } from '../../config/style-types';
import type { PreferenceStore } from '../../platform/preferences';
import { loadLongPressHintOverlay } from './load-long-press-hint-overlay';
import { LongPressHintHolder } from './long-press-hint-holder';
import { longPressHintLook } from './long-press-hint-look';

/** An audio page's hint holder, drawing the coach mark in the page's theme. */
export function createLongPressHintHolder(
  preferences: PreferenceStore,
  theme: AppTheme,
  log?: (line: string) => void,
): LongPressHintHolder {
  const look = longPressHintLook(theme);
  return new LongPressHintHolder({ preferences, loadOverlay: () => loadLongPressHintOverlay(look), log });
}
