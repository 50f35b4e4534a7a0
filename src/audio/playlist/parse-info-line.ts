import { InfoScanner } from './info-scanner';
import { M3uAttributes } from './m3u-attributes';
import type { M3uInfo } from './m3u-entry';

/**
 * Reads one info line on its own: its ` name="value"` pairs and its title (see
 * `InfoScanner`). The line must hold no LF or CR.
 */
export function parseInfoLine(line: string): M3uInfo {
  const pairs: string[] = [];
  const title = new InfoScanner(line).scan(0, line.length, pairs);
  return { title, attributes: M3uAttributes.fromPairs(pairs) };
}
