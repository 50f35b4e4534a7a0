import { InfoScanner } from './info-scanner';
import { M3uAttributes } from './m3u-attributes';
import type { M3uInfo } from './m3u-entry';

/**
 * Reads one info line on its own: its ` name="value"` pairs and its title (see
 * `InfoScanner`). Line breaks inside it end names, values and titles as U+2028 does.
 */
export function parseInfoLine(line: string): M3uInfo {
  const pairs: (string | number)[] = [];
  const title = new InfoScanner(line, false).scan(0, line.length, pairs);
  return { title, attributes: M3uAttributes.fromRanges(line, pairs) };
}
