import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Guards the lines the architecture draws: features reach platform SDKs only
// through src/platform, and Ionic only through the per-component wrappers.
const SRC = join(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)].map(
    (m) => m[1] ?? m[2],
  );
}

const files = sourceFiles(SRC).map((file) => ({ file: relative(SRC, file), imports: importsOf(file) }));

/** The folder under src/ a relative import lands in, or undefined for a package or a file at the top. */
function folderOf(file: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const target = relative(SRC, resolve(SRC, dirname(file), specifier));
  const [top, ...rest] = target.split(sep);
  return rest.length > 0 ? top : undefined;
}

/**
 * The app's features. state/ (the `Cubit` base and its hook) is shared
 * infrastructure like platform/ itself: any layer may build on it.
 */
const FEATURES = ['app', 'config', 'theme', 'shell', 'pages', 'audio', 'web', 'ads', 'telemetry', 'search'];

/**
 * The shell files that put the features together (page kinds, the audio
 * observers and services, the drawer and search in the scaffold). config/ and
 * theme/ are the records and styles every shell view is drawn from, so they
 * count as the shell's own ground, not as features it composes.
 */
const SHELL_COMPOSITION = ['shell/PageFrame.tsx', 'shell/PageKindView.tsx', 'shell/PageScaffold.tsx', 'shell/app-holders.ts', 'shell/app-route-observers.ts'];
const SHELL_GROUND = ['shell', 'config', 'theme'];

/** Feature imports of each file, as "file imports folder (specifier)". */
function featureImports(filter: (file: string) => boolean, allowed: (folder: string) => boolean): string[] {
  return files
    .filter(({ file }) => filter(file))
    .flatMap(({ file, imports }) =>
      imports.flatMap((specifier) => {
        const folder = folderOf(file, specifier);
        return folder !== undefined && FEATURES.includes(folder) && !allowed(folder) ? [`${file} imports ${folder} (${specifier})`] : [];
      }),
    );
}

describe('import boundaries', () => {
  it.each([
    { rule: 'Ionic through src/shell/ionic.ts only', banned: /^@ionic\/react/, allowedIn: /^$/ },
    { rule: 'Capacitor plugins inside src/platform only', banned: /^@capacitor\/|^@capacitor-community\/|^@capgo\//, allowedIn: /^platform\// },
    { rule: 'SDKs inside src/platform only', banned: /^(firebase|@sentry)\b/, allowedIn: /^platform\// },
    { rule: 'no validation library in the app bundle', banned: /^zod\b/, allowedIn: /^config\/(project-schema|validate-project-config)\.ts$/ },
  ])('$rule', ({ banned, allowedIn }) => {
    const offenders = files
      .filter(({ file }) => !allowedIn.test(file))
      .flatMap(({ file, imports }) => imports.filter((i) => banned.test(i)).map((i) => `${file} imports ${i}`));
    expect(offenders).toEqual([]);
  });

  it('platform/ knows no feature: each port owns the types and constants of its protocol', () => {
    const offenders = featureImports((file) => file.startsWith(`platform${sep}`), () => false);
    expect(offenders).toEqual([]);
  });

  it('only the composition files of shell/ import features', () => {
    const offenders = featureImports(
      (file) => file.startsWith(`shell${sep}`) && !SHELL_COMPOSITION.includes(file.split(sep).join('/')),
      (folder) => SHELL_GROUND.includes(folder),
    );
    expect(offenders).toEqual([]);
    // Each listed file still composes something; a stale entry would hide a new one.
    for (const composition of SHELL_COMPOSITION) {
      expect(featureImports((file) => file.split(sep).join('/') === composition, (folder) => SHELL_GROUND.includes(folder))).not.toEqual([]);
    }
  });

  it('finds the sources it guards', () => {
    expect(files.some(({ imports }) => imports.some((i) => i.startsWith('@capacitor/')))).toBe(true);
  });
});
