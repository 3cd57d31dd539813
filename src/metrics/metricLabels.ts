/**
 * The labels of one sample: an ordered, read-only map from label name to unescaped value, in
 * the order in which the names first appear on the line. Held as a names array, each name
 * once, and as many values taken from a values array at `start`. The samples of one parse
 * share one values array, and those whose labels have the same names in the same order share
 * one names array, so that a large exposition costs one small object per sample for its
 * labels.
 */
export class MetricLabels implements ReadonlyMap<string, string> {
  static readonly EMPTY = MetricLabels.of([], []);

  /**
   * The labels `names` (each name once) with the values store[start, start + names.length).
   * Nothing is copied; `names` and that part of `store` may not change afterwards.
   */
  constructor(
    private readonly names: readonly string[],
    private readonly store: readonly string[],
    private readonly start = 0,
  ) {}

  /** Labels from name-value pairs; a repeated name keeps its first position and the last value. */
  static from(entries: Iterable<readonly [string, string]>): MetricLabels {
    const names: string[] = [];
    const values: string[] = [];
    const at = new Map<string, number>();
    for (const [name, value] of entries) {
      const i = at.get(name);
      if (i === undefined) {
        at.set(name, names.length);
        names.push(name);
        values.push(value);
      } else {
        values[i] = value;
      }
    }
    return MetricLabels.of(names, values);
  }

  /**
   * The same as `new MetricLabels(names, store, start)`, made by an object literal: the engine
   * then watches where these objects are made, sees that the labels of a parse live on, and
   * allocates them with the long-lived objects instead of copying each one there later.
   */
  static of(names: readonly string[], store: readonly string[], start = 0): MetricLabels {
    return { __proto__: MetricLabels.prototype, names, store, start } as unknown as MetricLabels;
  }

  get size(): number {
    return this.names.length;
  }

  /** The name of the i-th label, 0 ≤ i < size. */
  nameAt(i: number): string {
    return this.names[i];
  }

  /** The value of the i-th label, 0 ≤ i < size. */
  valueAt(i: number): string {
    return this.store[this.start + i];
  }

  get(name: string): string | undefined {
    const i = this.names.indexOf(name);
    return i < 0 ? undefined : this.store[this.start + i];
  }

  has(name: string): boolean {
    return this.names.includes(name);
  }

  forEach(
    callback: (value: string, name: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    const { names, store, start } = this;
    for (let i = 0; i < names.length; i++) callback.call(thisArg, store[start + i], names[i], this);
  }

  entries(): MapIterator<[string, string]> {
    const { names, store, start } = this;
    return names.map((name, i): [string, string] => [name, store[start + i]])[Symbol.iterator]();
  }

  keys(): MapIterator<string> {
    return this.names[Symbol.iterator]();
  }

  values(): MapIterator<string> {
    return this.store.slice(this.start, this.start + this.names.length)[Symbol.iterator]();
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'MetricLabels';
  }
}
