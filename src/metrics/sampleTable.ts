import { MetricLabels } from './metricLabels';
import type { MetricSample } from './metricSample';
import { TextSearch, type TextSearchData } from '../lib/textSearch';

// The samples of one fetch in a few typed arrays and joined strings rather than as objects:
// the form in which they are handed from one thread to another, where each sample becomes an
// object again only once it is asked for (a row on the screen). A large exposition's objects
// would take as long to copy between threads as to parse again, and many young objects are
// what makes the engine pause to collect them.

/** The samples as plain data (see `SampleTable.data`). */
export interface SampleTableData {
  /** Per sample, the id of its metric name in `names`. */
  readonly nameOf: Int32Array;
  readonly names: TextSearchData;
  /** Sample i's labels are the labels labelIds[labelStart[i] .. labelStart[i + 1]), in order. */
  readonly labelStart: Int32Array;
  readonly labelIds: Int32Array;
  /** Per label id (a distinct name-value pair), the id of its name in `labelNames`. */
  readonly labelNameOf: Int32Array;
  readonly labelNames: TextSearchData;
  /** Per label id, its value. */
  readonly labelValues: TextSearchData;
  /** Per sample, its value, and its timestamp ('' where `timestamped` is 0). */
  readonly values: TextSearchData;
  readonly timestamps: TextSearchData;
  readonly timestamped: Uint8Array;
}

/** What `SampleTable.of` needs besides the samples: the ids the index gave their parts. */
export interface SampleIds {
  readonly nameOf: Int32Array;
  readonly names: readonly string[];
  readonly labelStart: Int32Array;
  readonly labelIds: Int32Array;
  readonly labelNameOf: Int32Array;
  readonly labelNames: readonly string[];
  readonly labelValues: readonly string[];
}

/** Samples held as plain data; `at(i)` gives sample i, made once and then kept. */
export class SampleTable {
  private readonly names: TextSearch;
  private readonly labelNames: TextSearch;
  private readonly labelValues: TextSearch;
  private readonly values: TextSearch;
  private readonly timestamps: TextSearch;
  /** The samples made so far, by position. */
  private readonly made: (MetricSample | undefined)[] = [];

  constructor(readonly data: SampleTableData) {
    this.names = TextSearch.fromData(data.names);
    this.labelNames = TextSearch.fromData(data.labelNames);
    this.labelValues = TextSearch.fromData(data.labelValues);
    this.values = TextSearch.fromData(data.values);
    this.timestamps = TextSearch.fromData(data.timestamps);
  }

  /** The table of `samples`, whose names and labels have the ids in `ids`. */
  static of(samples: readonly MetricSample[], ids: SampleIds): SampleTable {
    const n = samples.length;
    const values = new Array<string>(n);
    const timestamps = new Array<string>(n);
    const timestamped = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const { value, timestamp } = samples[i];
      values[i] = value;
      timestamps[i] = timestamp ?? '';
      if (timestamp !== undefined) timestamped[i] = 1;
    }
    return new SampleTable({
      nameOf: ids.nameOf,
      names: TextSearch.of(ids.names).toData(),
      labelStart: ids.labelStart,
      labelIds: ids.labelIds,
      labelNameOf: ids.labelNameOf,
      labelNames: TextSearch.of(ids.labelNames).toData(),
      labelValues: TextSearch.of(ids.labelValues).toData(),
      values: TextSearch.of(values).toData(),
      timestamps: TextSearch.of(timestamps).toData(),
      timestamped,
    });
  }

  get length(): number {
    return this.data.nameOf.length;
  }

  /** Sample i, 0 ≤ i < length: always the same object for the same i. */
  at(i: number): MetricSample {
    return (this.made[i] ??= this.make(i));
  }

  /** Sample i's metric name, without making the sample. */
  nameAt(i: number): string {
    return this.names.at(this.data.nameOf[i]);
  }

  /** Calls `found` with each label name and value of sample i, in order. */
  forEachLabel(i: number, found: (name: string, value: string) => void): void {
    const { labelStart, labelIds, labelNameOf } = this.data;
    for (let x = labelStart[i]; x < labelStart[i + 1]; x++) {
      const label = labelIds[x];
      found(this.labelNames.at(labelNameOf[label]), this.labelValues.at(label));
    }
  }

  /** Sample i's value as written. */
  valueAt(i: number): string {
    return this.values.at(i);
  }

  /** Sample i's timestamp as written; undefined when it has none. */
  timestampAt(i: number): string | undefined {
    return this.data.timestamped[i] === 1 ? this.timestamps.at(i) : undefined;
  }

  private make(i: number): MetricSample {
    const { nameOf, labelStart, labelIds, labelNameOf, timestamped } = this.data;
    const names: string[] = [];
    const values: string[] = [];
    for (let x = labelStart[i]; x < labelStart[i + 1]; x++) {
      const label = labelIds[x];
      names.push(this.labelNames.at(labelNameOf[label]));
      values.push(this.labelValues.at(label));
    }
    return {
      name: this.names.at(nameOf[i]),
      labels: names.length === 0 ? MetricLabels.EMPTY : MetricLabels.of(names, values),
      value: this.values.at(i),
      timestamp: timestamped[i] === 1 ? this.timestamps.at(i) : undefined,
    };
  }
}
