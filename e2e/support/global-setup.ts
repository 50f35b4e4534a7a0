import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

// Each project folder is built once and served by Vite's preview server on a
// free loopback port; test files receive the base URLs through `inject`.
const PROJECTS = {
  main: process.env.ZENBRIX_PROJECT ?? 'project',
  drawer: 'tests/projects/drawer',
  banner: 'tests/projects/banner',
} as const;

export type ProjectName = keyof typeof PROJECTS;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrls: Record<ProjectName, string>;
  }
}

const servers: PreviewServer[] = [];

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const baseUrls = {} as Record<ProjectName, string>;
  for (const [name, projectDir] of Object.entries(PROJECTS) as [ProjectName, string][]) {
    const outDir = `dist-e2e-${name}`;
    process.env.ZENBRIX_PROJECT = projectDir;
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
  };
}
