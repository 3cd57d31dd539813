import { MetricLabels } from './metricLabels';
import { MAX_SUGGESTIONS } from './metricFilters';
import type { MetricSample } from './metricSample';
import { TextSearch } from './textSearch';
import { part, runAtOnce, type SlicedWork } from '../lib/slices';

// What the filters and suggestion lists need, computed once per fetch: the distinct metric
// names and labels (name-value pairs), each lower-cased once, the ids of every sample's name
// and labels, and per label the samples that carry it. A keystroke searches the distinct
// texts once, marks the samples of the labels that pass and collects them in order. Results
// are exactly those of `applyFilters`, `metricNameSuggestions` and `labelSuggestions`.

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

/** A suggestion list: the distinct texts in character-code order, searchable in lower case. */
class Suggestions {
  constructor(
    private readonly texts: readonly string[],
    private readonly search: TextSearch,
  ) {}

  /** Sorts `texts` (taking them over) and prepares their search, in slices. */
  static *build(texts: string[]): SlicedWork<Suggestions> {
    const sorted = yield* part(sortInSlices(texts), 0, 0.6);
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
    return new Suggestions(sorted, yield* part(TextSearch.build(lower), 0.8, 1));
  }

  /** The first 20 texts whose lower case contains the typed text, lower-cased and trimmed. */
  matching(typed: string): string[] {
    const q = typed.toLowerCase().trim();
    if (q === '') return this.texts.slice(0, MAX_SUGGESTIONS);
    const out: string[] = [];
    this.search.forEachContaining(q, (i) => out.push(this.texts[i]) < MAX_SUGGESTIONS);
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

/** The labels seen with one label name: its lower-case id, and label id by value. */
interface LabelsOfName {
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
}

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
  /** Per sample, whether it passed the label filter; reused by every call. */
  private readonly passed: Uint8Array;

  private constructor(
    readonly samples: readonly MetricSample[],
    parts: IndexParts,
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
    this.passed = new Uint8Array(samples.length);
  }

  /** The index of `samples`, built in slices (see `runInSlices`). */
  static *build(samples: readonly MetricSample[]): SlicedWork<MetricsIndex> {
    const n = samples.length;
    let labelCount = 0;
    for (let i = 0; i < n; i++) labelCount += samples[i].labels.size;

    const names = new Ids();
    const lowerLabelNames = new Ids();
    const byName = new Map<string, LabelsOfName>();
    const labelTexts: string[] = [];
    const lowerValues: string[] = [];
    const labelNameOf: number[] = [];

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
          ofName = { lowerId: lowerLabelNames.id(labelName.toLowerCase()), ids: new Map() };
          byName.set(labelName, ofName);
        }
        let id = ofName.ids.get(value);
        if (id === undefined) {
          id = labelTexts.length;
          ofName.ids.set(value, id);
          // Joined rather than added: one flat string, which the sort compares without first
          // copying the two parts into one.
          labelTexts.push([labelName, '=', value].join(''));
          lowerValues.push(value.toLowerCase());
          labelNameOf.push(ofName.lowerId);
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

    return new MetricsIndex(samples, {
      nameOf,
      lowerNames: TextSearch.of(names.keys.map((name) => name.toLowerCase())),
      labelNameOf: Int32Array.from(labelNameOf),
      lowerLabelNames: TextSearch.of(lowerLabelNames.keys),
      lowerValues: yield* part(TextSearch.build(lowerValues), 0.45, 0.5),
      carrierStart,
      carriers,
      nameSuggestions: yield* part(Suggestions.build(names.keys.slice()), 0.5, 0.55),
      labelTexts: yield* part(Suggestions.build(labelTexts), 0.55, 1),
    });
  }

  /** The samples, in their order, that pass both the name filter and the label filter. */
  applyFilters(nameFilter: string, labelFilter: string): MetricSample[] {
    const { samples, nameOf, passed } = this;
    const nameFilterText = nameFilter.trim().toLowerCase();
    const nameOk = nameFilterText === '' ? undefined : this.lowerNames.containing(nameFilterText);
    const anyLabel = !this.markLabelPasses(labelFilter);
    if (anyLabel && nameOk === undefined) return samples.slice();
    let count = 0;
    for (let i = 0; i < samples.length; i++) {
      if ((anyLabel || passed[i] === 1) && (nameOk === undefined || nameOk[nameOf[i]] === 1)) {
        count++;
      }
    }
    const out = new Array<MetricSample>(count);
    for (let i = 0, k = 0; k < count; i++) {
      if ((anyLabel || passed[i] === 1) && (nameOk === undefined || nameOk[nameOf[i]] === 1)) {
        out[k++] = samples[i];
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
    const f = labelFilter.trim().toLowerCase();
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
export function buildMetricsIndex(samples: readonly MetricSample[]): MetricsIndex {
  return runAtOnce(MetricsIndex.build(samples));
}
