import type { SlicedWork } from '../lib/slices';
import type { MetricSample } from './metricSample';
import { isRated } from './metricTypes';
import { SampleTable, type SampleTableData } from './sampleTable';

// How fast each counter grew since the previous load: a sample is matched with the one of the
// same name and labels (in any order) in the previous load, and its rate is the growth over
// the time between the two. What the next load needs of this one is what its index holds
// anyway (its samples as plain data, and what kind each name is), so keeping it costs nothing
// more than the index itself.

/** A rate of a sample whose value is lower than before: its counter was reset. */
export const RESET = -Infinity;

/** A load as the rates of the next one need it: plain data, to be handed to another thread. */
export interface SeriesData {
  readonly samples: SampleTableData;
  /** Per name id of `samples`, what its samples are in their family (a `SampleKind`). */
  readonly kindOfName: Uint8Array;
  /** When the load's answer arrived, in milliseconds since the epoch. */
  readonly arrivedAt: number;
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
 * Collects the labels of one series into one text, whatever their order: label names cannot
 * hold '=', and each value is written after its length, so no two series share a key.
 */
class SeriesKeys {
  private readonly parts: string[] = [];
  private readonly add = (label: string, value: string) => {
    this.parts.push(`${label}=${value.length}:${value}`);
  };

  ofSample(sample: MetricSample): string {
    sample.labels.forEach((value, label) => this.add(label, value));
    return this.key(sample.name);
  }

  ofTable(table: SampleTable, i: number): string {
    table.forEachLabel(i, this.add);
    return this.key(table.nameAt(i));
  }

  private key(name: string): string {
    const { parts } = this;
    if (parts.length === 0) return name;
    parts.sort();
    const key = `${name}{${parts.join(',')}`;
    parts.length = 0;
    return key;
  }
}

/** The one text of a name and its labels, whatever their order (see `SeriesKeys`). */
export function seriesKey(sample: MetricSample): string {
  return new SeriesKeys().ofSample(sample);
}

/** Samples handled between two yields. */
const PIECE = 2048;

/**
 * Per sample of the `n` that `sampleAt` gives, its rate per second against `previous` (none
 * on a first load), `RESET`, or NaN for none: only for the samples that `isRatedAt` chooses.
 * In slices.
 */
export function* ratesOf(
  n: number,
  sampleAt: (i: number) => MetricSample,
  isRatedAt: (i: number) => boolean,
  previous: SeriesData | undefined,
  arrivedAt: number,
): SlicedWork<Float32Array> {
  // Four bytes a sample are enough for three significant digits, NaN and -Infinity.
  const rates = new Float32Array(n).fill(NaN);
  if (previous === undefined) return rates;
  const keys = new SeriesKeys();
  const before = new SampleTable(previous.samples);
  const { nameOf } = previous.samples;
  const positions = new Map<string, number>();
  for (let k = 0; k < before.length; k++) {
    if (k % PIECE === PIECE - 1) yield (0.5 * k) / before.length;
    if (isRated(previous.kindOfName[nameOf[k]])) positions.set(keys.ofTable(before, k), k);
  }
  if (positions.size === 0) return rates;
  for (let i = 0; i < n; i++) {
    if (i % PIECE === PIECE - 1) yield 0.5 + (0.5 * i) / n;
    if (!isRatedAt(i)) continue;
    const sample = sampleAt(i);
    const k = positions.get(keys.ofSample(sample));
    if (k === undefined) continue;
    const stamp = sample.timestamp === undefined ? NaN : sampleNumber(sample.timestamp);
    const stampBefore = before.timestampAt(k);
    const since = stampBefore === undefined ? NaN : stamp - sampleNumber(stampBefore);
    rates[i] = rateBetween(
      sampleNumber(before.valueAt(k)),
      sampleNumber(sample.value),
      Number.isFinite(since) ? since : arrivedAt - previous.arrivedAt,
    );
  }
  return rates;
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
