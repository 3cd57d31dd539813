import { searchText } from '../lib/textSearch';
import type { MetricSample } from './metricSample';

// The filters and suggestion lists of the metrics screen, written as plainly as they are
// defined: every call scans all samples. `MetricsIndex` gives the same results from work done
// once per fetch; these stay as the definition it is tested against.

/** Most entries a suggestion list offers. */
export const MAX_SUGGESTIONS = 20;

/** Whether the sample's name contains the name filter, both in lower case; '' accepts all. */
export function metricNameMatches(sample: MetricSample, nameFilter: string): boolean {
  const f = searchText(nameFilter);
  return f === '' || sample.name.toLowerCase().includes(f);
}

/**
 * The label filter, compared in lower case. "k=v" accepts a sample with a label whose name
 * contains k and whose value contains v (both trimmed; either may be empty); any other text
 * accepts a sample with a label whose name or value contains it. An empty filter accepts
 * every sample; otherwise a sample without labels is never accepted.
 */
export function labelMatches(sample: MetricSample, labelFilter: string): boolean {
  const f = searchText(labelFilter);
  if (f === '') return true;
  const eq = f.indexOf('=');
  if (eq >= 0) {
    const k = f.slice(0, eq).trim();
    const v = f.slice(eq + 1).trim();
    for (const [name, value] of sample.labels) {
      if (name.toLowerCase().includes(k) && value.toLowerCase().includes(v)) return true;
    }
    return false;
  }
  for (const [name, value] of sample.labels) {
    if (name.toLowerCase().includes(f) || value.toLowerCase().includes(f)) return true;
  }
  return false;
}

/** The samples, in their order, that pass both the name filter and the label filter. */
export function applyFilters(
  samples: readonly MetricSample[],
  nameFilter: string,
  labelFilter: string,
): MetricSample[] {
  return samples.filter((s) => metricNameMatches(s, nameFilter) && labelMatches(s, labelFilter));
}

/** The first suggestions, in the given order, whose lower-case form contains the typed text. */
function firstMatching(sortedTexts: readonly string[], typed: string): string[] {
  const q = searchText(typed);
  if (q === '') return sortedTexts.slice(0, MAX_SUGGESTIONS);
  const out: string[] = [];
  for (const text of sortedTexts) {
    if (!text.toLowerCase().includes(q)) continue;
    out.push(text);
    if (out.length === MAX_SUGGESTIONS) break;
  }
  return out;
}

/** Up to 20 distinct metric names of all samples, in character-code order, matching `typed`. */
export function metricNameSuggestions(samples: readonly MetricSample[], typed: string): string[] {
  const names = new Set<string>();
  for (const s of samples) names.add(s.name);
  return firstMatching([...names].sort(), typed);
}

/** Up to 20 distinct texts name "=" value of all labels, in character-code order, matching `typed`. */
export function labelSuggestions(samples: readonly MetricSample[], typed: string): string[] {
  const texts = new Set<string>();
  for (const s of samples) for (const [name, value] of s.labels) texts.add(`${name}=${value}`);
  return firstMatching([...texts].sort(), typed);
}
