/** Query parameters that script the simulator (documented in docs/simulator.md). */
export class SimParams {
  constructor(private readonly query: URLSearchParams) {}

  static fromLocation(): SimParams {
    return new SimParams(new URLSearchParams(globalThis.location?.search ?? ''));
  }

  string(name: string): string | undefined {
    return this.query.get(name) ?? undefined;
  }

  int(name: string, fallback: number): number {
    const raw = this.query.get(name);
    const value = raw === null ? NaN : Number.parseInt(raw, 10);
    return Number.isFinite(value) ? value : fallback;
  }

  /** "1", "true", "yes" are true; "0", "false", "no" false; anything else the fallback. */
  bool(name: string, fallback: boolean): boolean {
    const raw = this.query.get(name)?.toLowerCase();
    if (raw === '1' || raw === 'true' || raw === 'yes') return true;
    if (raw === '0' || raw === 'false' || raw === 'no') return false;
    return fallback;
  }

  /** The Android API level the simulated phone runs (`apiLevel`, 33 unless given), the same for every service. */
  apiLevel(): number {
    return this.int('apiLevel', 33);
  }

  list(name: string): string[] {
    return (this.query.get(name) ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  }
}
