import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

/** The folders a project is made of: a test project holds only what it puts over the main project. */
const layers = (project: string) => (project === 'project' ? ['project'] : ['project', project]);

/** Every asset key a project's app carries: its own content and the app's assets. */
function assetKeys(project: string): string[] {
  const content = layers(project).flatMap((layer) => {
    const dir = join(ROOT, layer, 'downloaded_assets');
    return existsSync(dir) ? filesUnder(dir).map((file) => relative(join(ROOT, layer), file)) : [];
  });
  const app = filesUnder(APP_ASSETS).map((file) => relative(APP_ASSETS, file));
  return [...new Set([...content, ...app].map((key) => key.split('\\').join('/')))];
}

function configFile(project: string): string {
  const own = join(ROOT, project, 'zenbrix.json');
  return existsSync(own) ? own : join(ROOT, 'project', 'zenbrix.json');
}

describe('the error page asset', () => {
  it.each(PROJECTS)('%s: its name occurs in no other asset path', (project) => {
    const { errorPageAsset } = JSON.parse(readFileSync(configFile(project), 'utf8')) as { errorPageAsset: string };
    const keys = assetKeys(project);
    expect(keys).toContain(errorPageAsset);
    const marker = errorPageMarker(errorPageAsset);
    expect(keys.filter((key) => key.includes(marker))).toEqual([errorPageAsset]);
  });
});
