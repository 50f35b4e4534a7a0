/*
 * Checks the browser lookup against folders of stub files in a temporary directory, then starts
 * the runner script as a child process that can find no browser. The lookup cases steer it by
 * stubbing two environment variables, while the runner gets a whole environment of its own, so
 * neither depends on what the machine has installed. The scratch directory is shared by both
 * groups and removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder holding the given files; names ending in "*" are made executable. */
function folder(name: string, files: string[]): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const file of files) {
    const path = join(dir, file.replace(/\*$/, ''));
    writeFileSync(path, '#!/bin/sh\n');
    // chmod sets the mode exactly, whereas a mode passed on creation would be narrowed by the
    // umask.
    chmodSync(path, file.endsWith('*') ? 0o755 : 0o644);
  }
  return dir;
}

describe('findChromium', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  // Made in the describe body and not in a hook, because the table below reads these paths while
  // tests are being collected, before hooks run.
  const empty = folder('empty', []);
  const plain = folder('plain', ['chromium*']);
  const legacy = folder('legacy', ['chromium-browser*']);
  const notRunnable = folder('not-runnable', ['chromium', 'chrome']);
  const own = join(folder('own', ['my-chrome*']), 'my-chrome');

  it.each([
    { name: 'CHROMIUM_PATH before PATH', chromiumPath: own, path: [plain], found: own },
    { name: '"chromium" on PATH', chromiumPath: undefined, path: [empty, plain], found: join(plain, 'chromium') },
    { name: '"chromium-browser" on PATH', chromiumPath: undefined, path: [legacy], found: join(legacy, 'chromium-browser') },
    { name: 'the first PATH folder that has one', chromiumPath: undefined, path: [legacy, plain], found: join(legacy, 'chromium-browser') },
    { name: 'PATH when CHROMIUM_PATH names nothing', chromiumPath: join(empty, 'none'), path: [plain], found: join(plain, 'chromium') },
    { name: 'nothing when no file may be run', chromiumPath: join(notRunnable, 'chrome'), path: [notRunnable], found: undefined },
    { name: 'nothing without any', chromiumPath: undefined, path: [empty], found: undefined },
  ])('finds $name', ({ chromiumPath, path, found }) => {
    // An undefined value removes the variable, so a CHROMIUM_PATH set on the developer's machine
    // cannot decide the case.
    vi.stubEnv('CHROMIUM_PATH', chromiumPath);
    vi.stubEnv('PATH', path.join(delimiter));
    expect(findChromium()).toBe(found);
  });
});

describe('e2e/run.mjs without a Chromium', () => {
  it.each([
    { name: 'nothing on PATH', env: {} },
    { name: 'CHROMIUM_PATH naming no file', env: { CHROMIUM_PATH: '/nonexistent/chromium' } },
  ])('fails with the install instructions and runs no test ($name)', ({ env }) => {
    // Node is started by its absolute path, since the child's PATH holds just an empty folder. The
    // env option replaces the inherited environment and does not add to it.
    const result = spawnSync(process.execPath, ['e2e/run.mjs'], {
      cwd: ROOT,
      env: { PATH: folder('bare', []), ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });

    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(CHROMIUM_MISSING);
    expect(CHROMIUM_MISSING).toContain('sudo apt-get install chromium');
    // An empty stdout stands for no test having started to report.
    expect(result.stdout).toBe('');
  });
});
