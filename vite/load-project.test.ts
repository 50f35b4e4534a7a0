import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAssetFolder, MAX_ASSET_ENTRIES } from './load-project';

let tmp: string;
beforeAll(() => {
  tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'zenbrix-assets-')));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

let made = 0;
/** A project folder whose downloaded_assets/ holds `a.txt` and whatever `shape` adds; answers its path. */
function projectWith(shape: (assets: string) => void): string {
  const dir = path.join(tmp, `project-${++made}`);
  fs.mkdirSync(path.join(dir, 'downloaded_assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'downloaded_assets/a.txt'), 'a');
  shape(path.join(dir, 'downloaded_assets'));
  return dir;
}

describe('checkAssetFolder', () => {
  it.each<[string, (assets: string) => void, (assets: string) => string]>([
    ['a link that points nowhere', (a) => fs.symlinkSync('gone.txt', path.join(a, 'b.txt')), (a) => `downloaded_assets/b.txt: is a link to ${JSON.stringify(path.join(a, 'gone.txt'))}, which does not exist`],
    [
      'a link to the folder itself',
      (a) => {
        fs.mkdirSync(path.join(a, 'sub'));
        fs.symlinkSync('..', path.join(a, 'sub/top'));
      },
      (a) => `downloaded_assets/sub/top: is a link to ${JSON.stringify(a)}, a folder that contains it`,
    ],
    ['a dangling link out of the folder', (a) => fs.symlinkSync('../../nowhere', path.join(a, 'c.txt')), () => `downloaded_assets/c.txt: is a link to ${JSON.stringify(path.join(tmp, 'nowhere'))}, outside downloaded_assets/`],
  ])('refuses %s, naming it, and keeps the files beside it', (_name, shape, expected) => {
    const dir = projectWith(shape);
    const assets = path.join(dir, 'downloaded_assets');
    const check = checkAssetFolder(dir);
    expect(check.errors).toEqual([expected(assets)]);
    expect(check.assets).toEqual([{ key: 'downloaded_assets/a.txt', file: path.join(assets, 'a.txt') }]);
  });

  it('stops at folders that link to each other so often that the copy would never end', () => {
    // Each level links twice to the next: 2^17 paths to the last one.
    const dir = projectWith((a) => {
      for (let level = 0; level < 17; level++) {
        fs.mkdirSync(path.join(a, `l${level}`));
        if (level > 0) for (const name of ['x', 'y']) fs.symlinkSync(`../l${level}`, path.join(a, `l${level - 1}`, name));
      }
    });
    expect(checkAssetFolder(dir).errors).toEqual([`downloaded_assets: holds more than ${MAX_ASSET_ENTRIES} entries, links followed`]);
  }, 60_000);
});
