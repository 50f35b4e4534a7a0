// Runs the end-to-end suite. Refuses to pass without a browser: a missing
// Chromium is a set-up error, never a silent skip.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './support/chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
