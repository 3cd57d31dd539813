import { MetricLabels } from './metricLabels';
import { MAX_SUGGESTIONS } from './metricFilters';
import type { MetricSample } from './metricSample';
import { TextSearch } from './textSearch';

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
  private readonly texts: readonly string[];
  private readonly search: TextSearch;

  constructor(texts: string[]) {
    this.texts = texts.sort();
    this.search = new TextSearch(texts.map((t) => t.toLowerCase()));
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

/** The labels seen with one label name: its lower-case id, and label id by value. */
interface LabelsOfName {
  readonly lowerId: number;
  readonly ids: Map<string, number>;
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

  constructor(readonly samples: readonly MetricSample[]) {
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
          labelTexts.push(`${labelName}=${value}`);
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
      for (let x = labelStart[i]; x < labelStart[i + 1]; x++) carriers[fill[labelIds[x]]++] = i;
    }

    this.nameOf = nameOf;
    this.lowerNames = new TextSearch(names.keys.map((name) => name.toLowerCase()));
    this.labelNameOf = Int32Array.from(labelNameOf);
    this.lowerLabelNames = new TextSearch(lowerLabelNames.keys);
    this.lowerValues = new TextSearch(lowerValues);
    this.carrierStart = carrierStart;
    this.carriers = carriers;
    this.nameSuggestions = new Suggestions(names.keys.slice());
    this.labelTexts = new Suggestions(labelTexts);
    this.passed = new Uint8Array(n);
  }

  /** The samples, in their order, that pass both the name filter and the label filter. */
  applyFilters(nameFilter: string, labelFilter: string): MetricSample[] {
    const { samples, nameOf, passed } = this;
    const nameFilterText = nameFilter.trim().toLowerCase();
    const nameOk = nameFilterText === '' ? undefined : this.lowerNames.containing(nameFilterText);
    const anyLabel = !this.markLabelPasses(labelFilter);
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

/** Indexes the samples of one fetch for the filters and suggestion lists. */
export function buildMetricsIndex(samples: readonly MetricSample[]): MetricsIndex {
  return new MetricsIndex(samples);
}
