import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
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

  it('finds the sources it guards', () => {
    expect(files.some(({ imports }) => imports.some((i) => i.startsWith('@capacitor/')))).toBe(true);
  });
});
