import path from 'node:path';
import { runnerImport } from 'vite';

type Derived = typeof import('./project-derived.ts');

let derived: Promise<Derived> | undefined;

/** `project-derived.ts`, compiled by Vite's module runner; loaded once per process. */
export function loadProjectDerived(): Promise<Derived> {
  derived ??= runnerImport<Derived>(path.join(import.meta.dirname, 'project-derived.ts'), {
    configFile: false,
    logLevel: 'error',
  }).then(({ module }) => module);
  return derived;
}
