import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { errorPageMarker } from './back-steps';

// The back action takes any URL that contains the error page's name for the error page
// and steps back twice. An asset whose path also contains that name would make Back
// skip a real page, so the name must stay unique among everything the app ships.
const ROOT = join(import.meta.dirname, '..', '..');
const APP_ASSETS = join(ROOT, 'app-assets');
const PROJECTS = ['project', ...readdirSync(join(ROOT, 'tests', 'projects')).map((name) => join('tests', 'projects', name))];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every asset key a project's app carries: its own content and the app's assets. */
function assetKeys(project: string): string[] {
  const content = filesUnder(join(ROOT, project, 'downloaded_assets')).map((file) => relative(join(ROOT, project), file));
  const app = filesUnder(APP_ASSETS).map((file) => relative(APP_ASSETS, file));
  return [...content, ...app].map((key) => key.split('\\').join('/'));
}

describe('the error page asset', () => {
  it.each(PROJECTS)('%s: its name occurs in no other asset path', (project) => {
    const { errorPageAsset } = JSON.parse(readFileSync(join(ROOT, project, 'zenbrix.json'), 'utf8')) as { errorPageAsset: string };
    const keys = assetKeys(project);
    expect(keys).toContain(errorPageAsset);
    const marker = errorPageMarker(errorPageAsset);
    expect(keys.filter((key) => key.includes(marker))).toEqual([errorPageAsset]);
  });
});
