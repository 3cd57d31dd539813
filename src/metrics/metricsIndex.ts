import { MetricLabels } from './metricLabels';
import { MAX_SUGGESTIONS } from './metricFilters';
import type { MetricSample } from './metricSample';
import {
  familyOf,
  isRated,
  SampleKind,
  kindOf,
  type MetricType,
  type KindOfSample,
} from './metricTypes';
import { ratesOf, type SeriesData } from './metricRates';
import { SampleTable, type SampleIds, type SampleTableData } from './sampleTable';
import { searchText, TextSearch, type TextSearchData } from '../lib/textSearch';
import { part, runAtOnce, type SlicedWork } from '../lib/slices';

// What the filters and suggestion lists need, computed once per fetch: the distinct metric
// names and labels (name-value pairs), each lower-cased once, the ids of every sample's name
// and labels, and per label the samples that carry it. A keystroke searches the distinct
// texts once, marks the samples of the labels that pass and collects them in order. Results
// are exactly those of `applyFilters`, `metricNameSuggestions` and `labelSuggestions`.
//
// An index can also be turned into plain data (typed arrays and strings, its samples in a
// `SampleTable`), handed to another thread and made an index again there, without a single
// object per sample on the way.

/** Gives the same id to equal keys, counting from 0. */
class Ids {
  readonly keys: string[] = [];
  private readonly map = new Map<string, number>();

  id(key: string): number {
    let id = this.map.get(key);
    if (id === undefined) {
      id = this.keys.length;
      this.map.set(key, id);
      this.keys.push(key);
    }
    return id;
  }
}

/** A suggestion list as plain data. */
interface SuggestionsData {
  readonly texts: TextSearchData;
  readonly search: TextSearchData;
}

/** A suggestion list: the distinct texts in character-code order, searchable in lower case. */
class Suggestions {
  constructor(
    private readonly texts: TextSearch,
    private readonly search: TextSearch,
  ) {}

  static fromData(data: SuggestionsData): Suggestions {
    return new Suggestions(TextSearch.fromData(data.texts), TextSearch.fromData(data.search));
  }

  toData(): SuggestionsData {
    return { texts: this.texts.toData(), search: this.search.toData() };
  }

  /** Sorts `texts` (taking them over) and prepares their search, in slices. */
  static *build(unsorted: string[]): SlicedWork<Suggestions> {
    const sorted = yield* part(sortInSlices(unsorted), 0, 0.6);
    // Labels of different names can read alike ("a" "=b" and "a=" "b"): each text once.
    let kept = 0;
    for (let i = 0; i < sorted.length; i++) {
      if (kept === 0 || sorted[i] !== sorted[kept - 1]) sorted[kept++] = sorted[i];
      if ((i & PIECE_MASK) === PIECE_MASK) yield 0.6 + (0.1 * i) / sorted.length;
    }
    sorted.length = kept;
    const lower: string[] = [];
    for (let i = 0; i < sorted.length; i++) {
      lower.push(sorted[i].toLowerCase());
      if ((i & PIECE_MASK) === PIECE_MASK) yield 0.7 + (0.1 * i) / sorted.length;
    }
    const texts = yield* part(TextSearch.build(sorted), 0.75, 0.8);
    return new Suggestions(texts, yield* part(TextSearch.build(lower), 0.8, 1));
  }

  /** The first 20 texts whose lower case contains the typed text, lower-cased and trimmed. */
  matching(typed: string): string[] {
    const { texts } = this;
    const q = searchText(typed);
    const out: string[] = [];
    if (q === '') {
      for (let i = 0; i < Math.min(MAX_SUGGESTIONS, texts.count); i++) out.push(texts.at(i));
      return out;
    }
    this.search.forEachContaining(q, (i) => out.push(texts.at(i)) < MAX_SUGGESTIONS);
    return out;
  }
}

/** Items handled between two yields of the sliced builds (a power of two, minus one). */
const PIECE_MASK = 1023;
/** Texts sorted at once before the sorted runs are merged. */
const SORT_RUN = 512;

/**
 * `texts` in character-code order (the order of `Array.prototype.sort` without a comparator),
 * sorted in slices: runs sorted at once, then merged pairwise a piece at a time.
 */
function* sortInSlices(texts: string[]): SlicedWork<string[]> {
  const n = texts.length;
  let from = texts;
  for (let lo = 0; lo < n; lo += SORT_RUN) {
    const run = from.slice(lo, lo + SORT_RUN).sort();
    for (let i = 0; i < run.length; i++) from[lo + i] = run[i];
    if ((lo & PIECE_MASK) === 0) yield (0.3 * lo) / n;
  }
  if (n <= SORT_RUN) return from;
  const passes = Math.ceil(Math.log2(n / SORT_RUN));
  let to = new Array<string>(n);
  let pass = 0;
  for (let width = SORT_RUN; width < n; width *= 2, pass++) {
    let moved = 0;
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        to[k++] = from[j] < from[i] ? from[j++] : from[i++];
        if ((++moved & PIECE_MASK) === 0) yield 0.3 + (0.7 * (pass + moved / n)) / passes;
      }
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  return from;
}

/** The labels seen with one label name: its id, its lower-case id, and label id by value. */
interface LabelsOfName {
  readonly id: number;
  readonly lowerId: number;
  readonly ids: Map<string, number>;
}

/** What an index is made of, besides its samples (see the fields of `MetricsIndex`). */
interface IndexParts {
  readonly nameOf: Int32Array;
  readonly lowerNames: TextSearch;
  readonly labelNameOf: Int32Array;
  readonly lowerLabelNames: TextSearch;
  readonly lowerValues: TextSearch;
  readonly carrierStart: Int32Array;
  readonly carriers: Int32Array;
  readonly nameSuggestions: Suggestions;
  readonly labelTexts: Suggestions;
  readonly kindOfName: Uint8Array;
  readonly rates: Float32Array;
  readonly arrivedAt: number;
}

/** What an index is built with besides its samples. */
export interface IndexContext {
  /** The families typed by the exposition's `# TYPE` lines. */
  readonly types?: ReadonlyMap<string, MetricType>;
  /** The previous load (its index's `series`), for the rates. */
  readonly previous?: SeriesData;
  /** When the exposition arrived, in milliseconds since the epoch; now when not given. */
  readonly arrivedAt?: number;
}

/** An index as plain data (see `MetricsIndex.toData`). */
export interface MetricsIndexData {
  readonly nameOf: Int32Array;
  readonly lowerNames: TextSearchData;
  readonly labelNameOf: Int32Array;
  readonly lowerLabelNames: TextSearchData;
  readonly lowerValues: TextSearchData;
  readonly carrierStart: Int32Array;
  readonly carriers: Int32Array;
  readonly nameSuggestions: SuggestionsData;
  readonly labelTexts: SuggestionsData;
  readonly kindOfName: Uint8Array;
  readonly rates: Float32Array;
  readonly arrivedAt: number;
  readonly samples: SampleTableData;
}

/** The samples an index was built from, or those of a `SampleTable`. */
type Samples = readonly MetricSample[] | SampleTable;

/**
 * The samples of one fetch, prepared for filtering and suggestions at every keystroke: build
 * it once with `buildMetricsIndex(samples)`, then call `applyFilters`,
 * `metricNameSuggestions` and `labelSuggestions` as the filter texts change. It never changes
 * the samples; a new fetch needs a new index.
 */
export class MetricsIndex {
  /** Per sample, the id of its metric name. */
  private readonly nameOf: Int32Array;
  /** The distinct metric names in lower case, by name id. */
  private readonly lowerNames: TextSearch;
  /** Per label id (a distinct name-value pair), the id of its name in lower case. */
  private readonly labelNameOf: Int32Array;
  /** The distinct label names in lower case, by their id. */
  private readonly lowerLabelNames: TextSearch;
  /** Per label id, its value in lower case. */
  private readonly lowerValues: TextSearch;
  /** The samples carrying label id l are carriers[carrierStart[l] .. carrierStart[l + 1]). */
  private readonly carrierStart: Int32Array;
  private readonly carriers: Int32Array;
  private readonly nameSuggestions: Suggestions;
  private readonly labelTexts: Suggestions;
  /** Per name id, what its samples are in their family (a `SampleKind`). */
  private readonly kindOfName: Uint8Array;
  /** Per sample, its rate since the previous load (see `ratesOf`). */
  private readonly rates: Float32Array;
  /** When the exposition arrived, in milliseconds since the epoch. */
  private readonly arrivedAt: number;
  /** The samples as plain data, once asked for. */
  private table: SampleTable | undefined;
  /** Per sample, whether it passed the label filter; reused by every call. */
  private readonly passed: Uint8Array;
  /** Every position, once asked for. */
  private all: Int32Array | undefined;

  private constructor(
    private readonly samples: Samples,
    parts: IndexParts,
    /** The ids of the samples' parts, for `toData`; undefined for an index made from data. */
    private readonly ids: SampleIds | undefined,
  ) {
    this.nameOf = parts.nameOf;
    this.lowerNames = parts.lowerNames;
    this.labelNameOf = parts.labelNameOf;
    this.lowerLabelNames = parts.lowerLabelNames;
    this.lowerValues = parts.lowerValues;
    this.carrierStart = parts.carrierStart;
    this.carriers = parts.carriers;
    this.nameSuggestions = parts.nameSuggestions;
    this.labelTexts = parts.labelTexts;
    this.kindOfName = parts.kindOfName;
    this.rates = parts.rates;
    this.arrivedAt = parts.arrivedAt;
    this.passed = new Uint8Array(samples.length);
  }

  /**
   * The index of `samples`, built in slices (see `runInSlices`), with their families' types
   * and their counters' rates since the previous load.
   */
  static *build(
    samples: readonly MetricSample[],
    { types = new Map(), previous, arrivedAt = Date.now() }: IndexContext = {},
  ): SlicedWork<MetricsIndex> {
    const n = samples.length;
    let labelCount = 0;
    for (let i = 0; i < n; i++) labelCount += samples[i].labels.size;

    const names = new Ids();
    const labelNames = new Ids();
    const lowerLabelNames = new Ids();
    const byName = new Map<string, LabelsOfName>();
    const labelTexts: string[] = [];
    const labelValues: string[] = [];
    const lowerValues: string[] = [];
    const labelNameOf: number[] = [];
    const labelNameIdOf: number[] = [];

    const nameOf = new Int32Array(n);
    const labelStart = new Int32Array(n + 1);
    const labelIds = new Int32Array(labelCount);
    // Neighbouring samples mostly share their name and many labels (the series of a family,
    // the buckets of a histogram), so a name is first compared with the last one seen, and a
    // label with the last one seen at the same place, before any map lookup.
    const lastName: string[] = [];
    const lastValue: string[] = [];
    const lastId: number[] = [];
    let lastSampleName: string | undefined;
    let lastNameId = -1;
    let k = 0;
    for (let i = 0; i < n; i++) {
      if ((i & PIECE_MASK) === PIECE_MASK) yield (0.4 * i) / n;
      const { name, labels } = samples[i];
      if (name !== lastSampleName) {
        lastSampleName = name;
        lastNameId = names.id(name);
      }
      nameOf[i] = lastNameId;
      labelStart[i] = k;
      const entries = labels instanceof MetricLabels ? undefined : [...labels];
      for (let j = 0; j < labels.size; j++) {
        let labelName: string;
        let value: string;
        if (entries === undefined) {
          labelName = (labels as MetricLabels).nameAt(j);
          value = (labels as MetricLabels).valueAt(j);
        } else {
          [labelName, value] = entries[j];
        }
        if (j < lastId.length && lastName[j] === labelName && lastValue[j] === value) {
          labelIds[k++] = lastId[j];
          continue;
        }
        let ofName = byName.get(labelName);
        if (ofName === undefined) {
          ofName = {
            id: labelNames.id(labelName),
            lowerId: lowerLabelNames.id(labelName.toLowerCase()),
            ids: new Map(),
          };
          byName.set(labelName, ofName);
        }
        let id = ofName.ids.get(value);
        if (id === undefined) {
          id = labelTexts.length;
          ofName.ids.set(value, id);
          // Joined rather than added: one flat string, which the sort compares without first
          // copying the two parts into one.
          labelTexts.push([labelName, '=', value].join(''));
          labelValues.push(value);
          lowerValues.push(value.toLowerCase());
          labelNameOf.push(ofName.lowerId);
          labelNameIdOf.push(ofName.id);
        }
        lastName[j] = labelName;
        lastValue[j] = value;
        lastId[j] = id;
        labelIds[k++] = id;
      }
    }
    labelStart[n] = k;

    // Invert sample → labels into label → samples, samples in order.
    const distinct = labelTexts.length;
    const carrierStart = new Int32Array(distinct + 1);
    for (let x = 0; x < labelCount; x++) carrierStart[labelIds[x] + 1]++;
    for (let l = 0; l < distinct; l++) carrierStart[l + 1] += carrierStart[l];
    const fill = carrierStart.slice(0, distinct);
    const carriers = new Int32Array(labelCount);
    for (let i = 0; i < n; i++) {
      if ((i & PIECE_MASK) === PIECE_MASK) yield 0.4 + (0.05 * i) / n;
      for (let x = labelStart[i]; x < labelStart[i + 1]; x++) carriers[fill[labelIds[x]]++] = i;
    }

    const kindOfName = Uint8Array.from(names.keys, (name) => kindOf(name, types));
    const rates = yield* part(
      ratesOf(
        n,
        (i) => samples[i],
        (i) => isRated(kindOfName[nameOf[i]]),
        previous,
        arrivedAt,
      ),
      0.45,
      0.5,
    );

    return new MetricsIndex(
      samples,
      {
        nameOf,
        lowerNames: TextSearch.of(names.keys.map((name) => name.toLowerCase())),
        labelNameOf: Int32Array.from(labelNameOf),
        lowerLabelNames: TextSearch.of(lowerLabelNames.keys),
        lowerValues: yield* part(TextSearch.build(lowerValues), 0.5, 0.52),
        carrierStart,
        carriers,
        nameSuggestions: yield* part(Suggestions.build(names.keys.slice()), 0.52, 0.57),
        labelTexts: yield* part(Suggestions.build(labelTexts), 0.57, 1),
        kindOfName,
        rates,
        arrivedAt,
      },
      {
        nameOf,
        names: names.keys,
        labelStart,
        labelIds,
        labelNameOf: Int32Array.from(labelNameIdOf),
        labelNames: labelNames.keys,
        labelValues,
      },
    );
  }

  /** The index of `toData`'s result, as it was; its samples are made as they are asked for. */
  static fromData(data: MetricsIndexData): MetricsIndex {
    return new MetricsIndex(
      new SampleTable(data.samples),
      {
        nameOf: data.nameOf,
        lowerNames: TextSearch.fromData(data.lowerNames),
        labelNameOf: data.labelNameOf,
        lowerLabelNames: TextSearch.fromData(data.lowerLabelNames),
        lowerValues: TextSearch.fromData(data.lowerValues),
        carrierStart: data.carrierStart,
        carriers: data.carriers,
        nameSuggestions: Suggestions.fromData(data.nameSuggestions),
        labelTexts: Suggestions.fromData(data.labelTexts),
        kindOfName: data.kindOfName,
        rates: data.rates,
        arrivedAt: data.arrivedAt,
      },
      undefined,
    );
  }

  /**
   * The index and its samples as typed arrays and strings, for `fromData` in another thread:
   * structured cloning copies them without an object per sample.
   */
  toData(): MetricsIndexData {
    const table = this.sampleTable();
    return {
      nameOf: this.nameOf,
      lowerNames: this.lowerNames.toData(),
      labelNameOf: this.labelNameOf,
      lowerLabelNames: this.lowerLabelNames.toData(),
      lowerValues: this.lowerValues.toData(),
      carrierStart: this.carrierStart,
      carriers: this.carriers,
      nameSuggestions: this.nameSuggestions.toData(),
      labelTexts: this.labelTexts.toData(),
      kindOfName: this.kindOfName,
      rates: this.rates,
      arrivedAt: this.arrivedAt,
      samples: table.data,
    };
  }

  /** This load as the rates of the next one need it (see `IndexContext.previous`). */
  get series(): SeriesData {
    return {
      samples: this.sampleTable().data,
      kindOfName: this.kindOfName,
      arrivedAt: this.arrivedAt,
    };
  }

  private sampleTable(): SampleTable {
    const { samples, ids } = this;
    return (this.table ??=
      samples instanceof SampleTable ? samples : SampleTable.of(samples, ids!));
  }

  /** How many samples the index holds. */
  get size(): number {
    return this.samples.length;
  }

  /** Sample i, 0 ≤ i < size. */
  sampleAt(i: number): MetricSample {
    const { samples } = this;
    return samples instanceof SampleTable ? samples.at(i) : samples[i];
  }

  /** What sample i is in its family, 0 ≤ i < size. */
  kindAt(i: number): KindOfSample {
    return this.kindOfName[this.nameOf[i]] as KindOfSample;
  }

  /** The samples, in order, of histogram or summary `family` (its buckets, quantiles, count
   * and sum). */
  familySamples(family: string): MetricSample[] {
    return samplesOfFamily(
      this.size,
      this.nameOf,
      this.kindOfName,
      (i) => this.sampleAt(i),
      family,
    );
  }

  /** Sample i's rate per second since the previous load, `RESET`, or NaN for none. */
  rateAt(i: number): number {
    return this.rates[i];
  }

  /** The samples, in their order, that pass both the name filter and the label filter. */
  applyFilters(nameFilter: string, labelFilter: string): MetricSample[] {
    const passing = this.passing(nameFilter, labelFilter);
    const out = new Array<MetricSample>(passing.length);
    for (let k = 0; k < passing.length; k++) out[k] = this.sampleAt(passing[k]);
    return out;
  }

  /** The positions, in order, of the samples that `applyFilters` gives. */
  passing(nameFilter: string, labelFilter: string): Int32Array {
    const { nameOf, passed } = this;
    const n = this.size;
    const nameFilterText = searchText(nameFilter);
    const nameOk = nameFilterText === '' ? undefined : this.lowerNames.containing(nameFilterText);
    const anyLabel = !this.markLabelPasses(labelFilter);
    if (anyLabel && nameOk === undefined)
      return (this.all ??= Int32Array.from(nameOf, (_, i) => i));
    let count = 0;
    for (let i = 0; i < n; i++) {
      if ((anyLabel || passed[i] === 1) && (nameOk === undefined || nameOk[nameOf[i]] === 1)) {
        count++;
      }
    }
    const out = new Int32Array(count);
    for (let i = 0, k = 0; k < count; i++) {
      if ((anyLabel || passed[i] === 1) && (nameOk === undefined || nameOk[nameOf[i]] === 1)) {
        out[k++] = i;
      }
    }
    return out;
  }

  /** Up to 20 distinct metric names, in character-code order, whose lower case contains `typed`. */
  metricNameSuggestions(typed: string): string[] {
    return this.nameSuggestions.matching(typed);
  }

  /** Up to 20 distinct label texts name "=" value, in character-code order, matching `typed`. */
  labelSuggestions(typed: string): string[] {
    return this.labelTexts.matching(typed);
  }

  /**
   * Sets `passed` for the samples that pass the label filter; false (and `passed` untouched)
   * when the filter is empty and every sample passes.
   */
  private markLabelPasses(labelFilter: string): boolean {
    const f = searchText(labelFilter);
    if (f === '') return false;
    const { labelNameOf, carrierStart, carriers, passed } = this;
    const eq = f.indexOf('=');
    const both = eq >= 0;
    const nameOk = this.lowerLabelNames.containing(both ? f.slice(0, eq).trim() : f);
    const valueOk = this.lowerValues.containing(both ? f.slice(eq + 1).trim() : f);
    passed.fill(0);
    for (let l = 0; l < labelNameOf.length; l++) {
      const ok = both ? nameOk[labelNameOf[l]] & valueOk[l] : nameOk[labelNameOf[l]] | valueOk[l];
      if (ok === 0) continue;
      for (let x = carrierStart[l]; x < carrierStart[l + 1]; x++) passed[carriers[x]] = 1;
    }
    return true;
  }
}

/** Indexes the samples of one fetch for the filters and suggestion lists, at once. */
export function buildMetricsIndex(
  samples: readonly MetricSample[],
  context?: IndexContext,
): MetricsIndex {
  return runAtOnce(MetricsIndex.build(samples, context));
}

/** The samples of histogram or summary `family` in a load kept for the rates. */
export function familySamplesOf(series: SeriesData, family: string): MetricSample[] {
  const table = new SampleTable(series.samples);
  return samplesOfFamily(
    table.length,
    series.samples.nameOf,
    series.kindOfName,
    (i) => table.at(i),
    family,
  );
}

function samplesOfFamily(
  n: number,
  nameOf: Int32Array,
  kindOfName: Uint8Array,
  sampleAt: (i: number) => MetricSample,
  family: string,
): MetricSample[] {
  const out: MetricSample[] = [];
  // Only the samples of a histogram or summary are made, and their names compared.
  for (let i = 0; i < n; i++) {
    const kind = kindOfName[nameOf[i]];
    if (familyOf(kind) === undefined) continue;
    const sample = sampleAt(i);
    if (familyName(sample.name, kind) === family) out.push(sample);
  }
  return out;
}

/** The family a sample of kind `kind` named `name` belongs to. */
export function familyName(name: string, kind: number): string {
  const suffix = SUFFIXES[kind] ?? '';
  return suffix !== '' && name.endsWith(suffix) ? name.slice(0, -suffix.length) : name;
}

const SUFFIXES: Readonly<Record<number, string>> = {
  [SampleKind.bucket]: '_bucket',
  [SampleKind.histogramCount]: '_count',
  [SampleKind.histogramSum]: '_sum',
  [SampleKind.summaryCount]: '_count',
  [SampleKind.summarySum]: '_sum',
};
