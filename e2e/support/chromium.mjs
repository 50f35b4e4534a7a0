/*
 * Looks up a browser for the end-to-end tests by listing candidate paths in order of preference
 * and returning the first one this process may execute.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds Chromium: CHROMIUM_PATH first, then `chromium` / `chromium-browser` on PATH. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty entry would join to the bare relative name `chromium`, which resolves against the
    // working directory.
    if (!dir) continue;
    candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  // accessSync throws for a missing file and for one without execute permission alike, and either
  // way the next candidate gets its turn.
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING = [
  'End-to-end tests need Chromium, and none was found.',
  'Install it from your distribution, for example on Debian or Ubuntu:',
  '    sudo apt-get install chromium',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable:',
  '    CHROMIUM_PATH=/path/to/chromium npm run test:e2e',
].join('\n');
