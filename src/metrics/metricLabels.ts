/**
 * The labels of one sample: an ordered, read-only map from label name to unescaped value, in
 * the order in which the names first appear on the line. Stored as one flat array (name,
 * value, name, value...), which is much cheaper to build for 100k samples than a Map.
 */
export class MetricLabels implements ReadonlyMap<string, string> {
  static readonly EMPTY = new MetricLabels([]);

  /** `flat` holds names at even and values at odd positions, each name once; it is not copied. */
  constructor(private readonly flat: readonly string[]) {}

  /** Labels from name-value pairs; a repeated name keeps its first position and the last value. */
  static from(entries: Iterable<readonly [string, string]>): MetricLabels {
    const flat: string[] = [];
    let index: Map<string, number> | undefined;
    for (const [name, value] of entries) index = addLabel(flat, name, value, index);
    return new MetricLabels(flat);
  }

  get size(): number {
    return this.flat.length >> 1;
  }

  /** The name of the i-th label, 0 ≤ i < size. */
  nameAt(i: number): string {
    return this.flat[2 * i];
  }

  /** The value of the i-th label, 0 ≤ i < size. */
  valueAt(i: number): string {
    return this.flat[2 * i + 1];
  }

  get(name: string): string | undefined {
    const flat = this.flat;
    for (let i = 0; i < flat.length; i += 2) if (flat[i] === name) return flat[i + 1];
    return undefined;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  forEach(
    callback: (value: string, name: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    const flat = this.flat;
    for (let i = 0; i < flat.length; i += 2) callback.call(thisArg, flat[i + 1], flat[i], this);
  }

  entries(): MapIterator<[string, string]> {
    const pairs: [string, string][] = [];
    for (let i = 0; i < this.flat.length; i += 2) pairs.push([this.flat[i], this.flat[i + 1]]);
    return pairs[Symbol.iterator]();
  }

  keys(): MapIterator<string> {
    return this.flat.filter((_, i) => i % 2 === 0)[Symbol.iterator]();
  }

  values(): MapIterator<string> {
    return this.flat.filter((_, i) => i % 2 === 1)[Symbol.iterator]();
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'MetricLabels';
  }
}

/**
 * Appends a label to a flat name-value array, or replaces the value of an earlier label of the
 * same name in place. Short lists are searched; past 16 labels a name → position index is
 * built and kept up to date. Pass the index returned by the previous call (undefined at first).
 */
export function addLabel(
  flat: string[],
  name: string,
  value: string,
  index: Map<string, number> | undefined,
): Map<string, number> | undefined {
  if (index === undefined && flat.length < 32) {
    for (let i = 0; i < flat.length; i += 2) {
      if (flat[i] === name) {
        flat[i + 1] = value;
        return undefined;
      }
    }
    flat.push(name, value);
    return undefined;
  }
  if (index === undefined) {
    index = new Map();
    for (let i = 0; i < flat.length; i += 2) index.set(flat[i], i);
  }
  const at = index.get(name);
  if (at === undefined) {
    index.set(name, flat.length);
    flat.push(name, value);
  } else {
    flat[at + 1] = value;
  }
  return index;
}
