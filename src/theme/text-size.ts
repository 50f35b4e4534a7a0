/** The root text size browsers start with, against which the configured pixel sizes were written. */
export const DEFAULT_ROOT_TEXT_PX = 16;

/**
 * A configured text size (in pixels) as a size that follows the reader's text size:
 * exactly the configured pixels at the default, twice as large at 200 %.
 */
export const textSize = (px: number): string => `${px / DEFAULT_ROOT_TEXT_PX}rem`;
