/**
 * The attributes of one playlist entry: a read-only map over one flat array of
 * names and values in first-appearance order. A playlist holds tens of
 * thousands of these, and a `Map` per entry costs several times the memory and
 * the garbage-collection work of one small array.
 */
export class M3uAttributes implements ReadonlyMap<string, string> {
  static readonly EMPTY = new M3uAttributes([]);

  readonly #pairs: readonly string[];

  /** `pairs`: name, value, name, value, … with every name once. */
  private constructor(pairs: readonly string[]) {
    this.#pairs = pairs;
  }

  /**
   * Builds the attributes of pairs in the order read: a name that comes again
   * keeps its first place and takes the later value.
   */
  static fromPairs(pairs: readonly string[]): M3uAttributes {
    if (pairs.length === 0) return M3uAttributes.EMPTY;
    return new M3uAttributes(hasRepeatedName(pairs) ? mergeRepeated(pairs) : pairs.slice());
  }

  get size(): number {
    return this.#pairs.length >> 1;
  }

  get(name: string): string | undefined {
    const pairs = this.#pairs;
    for (let i = 0; i < pairs.length; i += 2) if (pairs[i] === name) return pairs[i + 1];
    return undefined;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  forEach(callback: (value: string, name: string, map: ReadonlyMap<string, string>) => void, thisArg?: unknown): void {
    const pairs = this.#pairs;
    for (let i = 0; i < pairs.length; i += 2) callback.call(thisArg, pairs[i + 1], pairs[i], this);
  }

  *entries(): MapIterator<[string, string]> {
    const pairs = this.#pairs;
    for (let i = 0; i < pairs.length; i += 2) yield [pairs[i], pairs[i + 1]];
  }

  *keys(): MapIterator<string> {
    const pairs = this.#pairs;
    for (let i = 0; i < pairs.length; i += 2) yield pairs[i];
  }

  *values(): MapIterator<string> {
    const pairs = this.#pairs;
    for (let i = 1; i < pairs.length; i += 2) yield pairs[i];
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'M3uAttributes';
  }
}

const FEW = 16;

function hasRepeatedName(pairs: readonly string[]): boolean {
  if (pairs.length <= FEW) {
    for (let i = 2; i < pairs.length; i += 2) {
      for (let j = 0; j < i; j += 2) if (pairs[i] === pairs[j]) return true;
    }
    return false;
  }
  const seen = new Set<string>();
  for (let i = 0; i < pairs.length; i += 2) {
    if (seen.has(pairs[i])) return true;
    seen.add(pairs[i]);
  }
  return false;
}

function mergeRepeated(pairs: readonly string[]): string[] {
  const merged = new Map<string, string>();
  for (let i = 0; i < pairs.length; i += 2) merged.set(pairs[i], pairs[i + 1]);
  const out: string[] = [];
  for (const [name, value] of merged) out.push(name, value);
  return out;
}
