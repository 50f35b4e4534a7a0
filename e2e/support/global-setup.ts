import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

/**
 * A project folder to build. A test project under tests/projects/ holds only what it
 * changes: its own zenbrix.json (or the base's) and the files it puts over the base
 * project's downloaded_assets/. It is assembled into a temporary folder of real files,
 * since the build refuses links that leave downloaded_assets/.
 */
interface ProjectSource {
  readonly dir: string;
  readonly over?: string;
}

// Each project folder is built once and served by Vite's preview server on a
// free loopback port; test files receive the base URLs through `inject`.
const PROJECTS = {
  main: { dir: process.env.ZENBRIX_PROJECT ?? 'project' },
  drawer: { dir: 'project', over: 'tests/projects/drawer' },
  banner: { dir: 'project', over: 'tests/projects/banner' },
  hostile: { dir: 'project', over: 'tests/projects/hostile' },
} as const satisfies Record<string, ProjectSource>;

export type ProjectName = keyof typeof PROJECTS;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrls: Record<ProjectName, string>;
  }
}

const servers: PreviewServer[] = [];
const assembled: string[] = [];

function assemble(source: ProjectSource): string {
  if (!source.over) return source.dir;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenbrix-e2e-project-'));
  assembled.push(dir);
  fs.cpSync(source.dir, dir, { recursive: true });
  fs.cpSync(source.over, dir, { recursive: true, force: true });
  return dir;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const baseUrls = {} as Record<ProjectName, string>;
  for (const [name, source] of Object.entries(PROJECTS) as [ProjectName, ProjectSource][]) {
    const outDir = `dist-e2e-${name}`;
    process.env.ZENBRIX_PROJECT = assemble(source);
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    servers.push(server);
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    baseUrls[name] = `http://127.0.0.1:${address.port}`;
  }
  project.provide('baseUrls', baseUrls);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    for (const dir of assembled) fs.rmSync(dir, { recursive: true, force: true });
  };
}
