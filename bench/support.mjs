// Shared helpers of the benchmark scripts.
import { build, preview } from 'vite';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const BENCH_OUT = resolve(ROOT, '.bench');

/** Bundles a TypeScript module of the app into .bench/ so a plain Node script can import it. */
export async function bundleModule(entry, name) {
  mkdirSync(BENCH_OUT, { recursive: true });
  await build({
    configFile: false,
    logLevel: 'warn',
    root: ROOT,
    build: {
      outDir: resolve(BENCH_OUT, name),
      emptyOutDir: true,
      minify: false,
      ssr: resolve(ROOT, entry),
      rollupOptions: { output: { entryFileNames: 'index.mjs' } },
    },
  });
  return import(resolve(BENCH_OUT, name, 'index.mjs'));
}

export function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

export function verdict(ok) {
  return ok ? 'PASS' : 'FAIL';
}

export function ms(value) {
  return `${value.toFixed(2)} ms`;
}

/** Builds the app into .bench/<name> (with extra Vite plugins, if any) and serves it on a free loopback port. */
export async function serveBuiltApp(name, plugins = []) {
  const outDir = resolve(BENCH_OUT, name);
  await build({ root: ROOT, logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  return { server, url: `http://127.0.0.1:${server.httpServer.address().port}/` };
}
