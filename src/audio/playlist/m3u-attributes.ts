/**
 * The attributes of one playlist entry: a read-only map over one flat array of
 * names and value ranges in first-appearance order. Values stay in the text they
 * were read from until asked for. A playlist holds tens of thousands of
 * entries, and a `Map` with its strings per entry costs several times the memory
 * and the garbage-collection work of one small array.
 */
export class M3uAttributes implements ReadonlyMap<string, string> {
  static readonly EMPTY = new M3uAttributes('', []);

  readonly #text: string;
  /** name, value start, value end, name, … with every name once. */
  readonly #items: readonly (string | number)[];

  private constructor(text: string, items: readonly (string | number)[]) {
    this.#text = text;
    this.#items = items;
  }

  /**
   * Attributes whose values are ranges of `text`: `items` holds name, start and
   * end of each pair in the order read. A name that comes again keeps its first
   * place and takes the later value.
   */
  static fromRanges(text: string, items: readonly (string | number)[]): M3uAttributes {
    if (items.length === 0) return M3uAttributes.EMPTY;
    return new M3uAttributes(text, hasRepeatedName(items) ? mergeRepeated(items) : items.slice());
  }

  /** Attributes of name, value, name, value, … in the order read. */
  static fromPairs(pairs: readonly string[]): M3uAttributes {
    const items: (string | number)[] = [];
    let text = '';
    for (let i = 0; i < pairs.length; i += 2) {
      items.push(pairs[i], text.length, text.length + pairs[i + 1].length);
      text += pairs[i + 1];
    }
    return M3uAttributes.fromRanges(text, items);
  }

  get size(): number {
    return this.#items.length / 3;
  }

  get(name: string): string | undefined {
    const items = this.#items;
    for (let i = 0; i < items.length; i += 3) if (items[i] === name) return this.#value(i);
    return undefined;
  }

  has(name: string): boolean {
    const items = this.#items;
    for (let i = 0; i < items.length; i += 3) if (items[i] === name) return true;
    return false;
  }

  forEach(callback: (value: string, name: string, map: ReadonlyMap<string, string>) => void, thisArg?: unknown): void {
    const items = this.#items;
    for (let i = 0; i < items.length; i += 3) callback.call(thisArg, this.#value(i), items[i] as string, this);
  }

  *entries(): MapIterator<[string, string]> {
    const items = this.#items;
    for (let i = 0; i < items.length; i += 3) yield [items[i] as string, this.#value(i)];
  }

  *keys(): MapIterator<string> {
    const items = this.#items;
    for (let i = 0; i < items.length; i += 3) yield items[i] as string;
  }

  *values(): MapIterator<string> {
    for (let i = 0; i < this.#items.length; i += 3) yield this.#value(i);
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'M3uAttributes';
  }

  #value(i: number): string {
    return this.#text.slice(this.#items[i + 1] as number, this.#items[i + 2] as number);
  }
}

const FEW = 24;

function hasRepeatedName(items: readonly (string | number)[]): boolean {
  if (items.length <= FEW) {
    for (let i = 3; i < items.length; i += 3) {
      for (let j = 0; j < i; j += 3) if (items[i] === items[j]) return true;
    }
    return false;
  }
  const seen = new Set<string | number>();
  for (let i = 0; i < items.length; i += 3) {
    if (seen.has(items[i])) return true;
    seen.add(items[i]);
  }
  return false;
}

function mergeRepeated(items: readonly (string | number)[]): (string | number)[] {
  const at = new Map<string | number, number>();
  const out: (string | number)[] = [];
  for (let i = 0; i < items.length; i += 3) {
    const known = at.get(items[i]);
    if (known === undefined) {
      at.set(items[i], out.length);
      out.push(items[i], items[i + 1], items[i + 2]);
    } else {
      out[known + 1] = items[i + 1];
      out[known + 2] = items[i + 2];
    }
  }
  return out;
}
