import { part, type SlicedWork } from '../lib/slices';
import { TextSearch, type TextSearchData } from '../lib/textSearch';
import type { MetricSample } from './metricSample';

// How fast each counter grew since the previous load: a sample is matched with the one of the
// same name and labels (in any order) in the previous load, and its rate is the growth over
// the time between the two. What a load must keep for the next is only its counters' series,
// values and timestamps, as typed arrays and one joined string.

/** A rate of a sample whose value is lower than before: its counter was reset. */
export const RESET = -Infinity;

/** The counters of one load, as plain data, for the rates of the next. */
export interface SeriesData {
  /** The series (name and labels) of each counter sample, see `seriesKey`. */
  readonly keys: TextSearchData;
  readonly values: Float64Array;
  /** Milliseconds since the epoch; NaN where the sample has no timestamp. */
  readonly stamps: Float64Array;
  /** When the load's answer arrived, in milliseconds since the epoch. */
  readonly arrivedAt: number;
}

/** A load's counters, and the rates it found against the load before it. */
export interface Rates {
  /** Per sample: its rate per second, `RESET`, or NaN for none. */
  readonly rates: Float64Array;
  readonly series: SeriesData;
}

/** A sample's value or timestamp as a number: NaN where it is none. */
export function sampleNumber(text: string): number {
  switch (text) {
    case '+Inf':
    case 'Inf':
      return Infinity;
    case '-Inf':
      return -Infinity;
  }
  return text.trim() === '' ? NaN : Number(text);
}

/**
 * The one text of a name and its labels, whatever their order: label names cannot hold '=',
 * and each value is written after its length, so no two series share a key.
 */
export function seriesKey(name: string, labels: ReadonlyMap<string, string>): string {
  if (labels.size === 0) return name;
  const parts: string[] = [];
  labels.forEach((value, label) => parts.push(`${label}=${value.length}:${value}`));
  parts.sort();
  return `${name}{${parts.join(',')}`;
}

/** Samples handled between two yields. */
const PIECE = 2048;

/**
 * The rates of the `n` samples that `isRatedAt` chooses against `previous` (none on a first load),
 * and their series for the next load, in slices.
 */
export function* ratesOf(
  n: number,
  sampleAt: (i: number) => MetricSample,
  isRatedAt: (i: number) => boolean,
  previous: SeriesData | undefined,
  arrivedAt: number,
): SlicedWork<Rates> {
  const rates = new Float64Array(n).fill(NaN);
  const keys: string[] = [];
  const values: number[] = [];
  const stamps: number[] = [];

  const before = new Map<string, number>();
  if (previous !== undefined) {
    const previousKeys = TextSearch.fromData(previous.keys);
    for (let k = 0; k < previousKeys.count; k++) {
      before.set(previousKeys.at(k), k);
      if (k % PIECE === PIECE - 1) yield (0.3 * k) / previousKeys.count;
    }
  }
  for (let i = 0; i < n; i++) {
    if (i % PIECE === PIECE - 1) yield 0.3 + (0.6 * i) / n;
    if (!isRatedAt(i)) continue;
    const sample = sampleAt(i);
    const key = seriesKey(sample.name, sample.labels);
    const value = sampleNumber(sample.value);
    const stamp = sample.timestamp === undefined ? NaN : sampleNumber(sample.timestamp);
    keys.push(key);
    values.push(value);
    stamps.push(stamp);
    const k = before.get(key);
    if (previous === undefined || k === undefined) continue;
    rates[i] = rateBetween(
      previous.values[k],
      value,
      Number.isFinite(stamp) && Number.isFinite(previous.stamps[k])
        ? stamp - previous.stamps[k]
        : arrivedAt - previous.arrivedAt,
    );
  }
  const series: SeriesData = {
    keys: (yield* part(TextSearch.build(keys), 0.9, 1)).toData(),
    values: Float64Array.from(values),
    stamps: Float64Array.from(stamps),
    arrivedAt,
  };
  return { rates, series };
}

/** The rate per second from `from` to `to` over `ms` milliseconds, `RESET`, or NaN for none. */
export function rateBetween(from: number, to: number, ms: number): number {
  if (!Number.isFinite(from) || !Number.isFinite(to) || !(ms > 0)) return NaN;
  if (to < from) return RESET;
  return ((to - from) * 1000) / ms;
}

/** A rate as a row shows it: "+12.3/s" (three significant digits), "reset", or none. */
export function rateText(rate: number): string | undefined {
  if (rate === RESET) return 'reset';
  if (Number.isNaN(rate)) return undefined;
  return `+${String(Number(rate.toPrecision(3)))}/s`;
}
