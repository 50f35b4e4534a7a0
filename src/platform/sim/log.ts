/**
 * Every call the app makes on a simulated service is printed as one console line,
 * `sim: <service>.<method> <JSON array of the arguments>`. Tests and people read
 * what the app did from these lines, so service and method names are part of the
 * simulator's documented surface (docs/simulator.md).
 */
export function simLog(service: string, method: string, args: readonly unknown[] = []): void {
  console.log(`sim: ${service}.${method} ${safeJson(args)}`);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? `<${v.length} bytes>` : v)) ?? 'null';
  } catch {
    return '"<unserialisable>"';
  }
}
