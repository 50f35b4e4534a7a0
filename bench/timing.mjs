// Timing helpers of the playlist and tag benchmarks.
import { stats } from './support.mjs';

/**
 * Median time of one call of `fn` (sync or async), in milliseconds. Each sample
 * runs enough calls to last about `sampleMs`, so sub-millisecond work is still
 * timed above the clock's resolution.
 */
export async function medianMs(fn, { samples = 15, sampleMs = 20, warmupMs = 150 } = {}) {
  const warmStart = performance.now();
  let calls = 0;
  while (performance.now() < warmStart + warmupMs || calls < 2) {
    await fn();
    calls++;
  }
  const perCall = (performance.now() - warmStart) / calls;
  const batch = Math.max(1, Math.round(sampleMs / Math.max(perCall, 1e-4)));
  const times = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) await fn();
    times.push((performance.now() - t0) / batch);
  }
  return stats(times).median;
}

/** A fixed-seed pseudo-random byte source, so every run measures the same bytes. */
export function randomBytes(length, seed = 0x9e3779b9) {
  const out = new Uint8Array(length);
  let x = seed >>> 0;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

export function printTable(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log(line(headers));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
