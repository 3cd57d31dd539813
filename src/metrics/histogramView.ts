import { histogramQuantile, type Bucket } from './histogramQuantile';
import { sampleNumber } from './metricRates';
import type { MetricSample } from './metricSample';

// What the histogram page shows of one family, worked out from its samples as parsed: the
// series (one per set of labels other than "le" or "quantile"), each bucket's own count rather
// than the exposition's running total, and the percentiles an operator asks for.

/** One bucket as the chart draws it: the observations above the bound before it, up to `le`. */
export interface BucketBar {
  /** The bound as written ("0.25", "+Inf"). */
  readonly le: string;
  readonly bound: number;
  /** Observations in this bucket alone. */
  readonly count: number;
}

/** One label set of a histogram family. */
export interface HistogramSeries {
  /** The labels other than "le", as name=value joined with ", "; "" for none. */
  readonly labels: string;
  /** By bound, "+Inf" last. */
  readonly bars: readonly BucketBar[];
  readonly count: number;
  readonly sum: number;
  readonly p50: number;
  readonly p90: number;
  readonly p99: number;
}

/** One label set of a summary family. */
export interface SummarySeries {
  readonly labels: string;
  /** The quantiles as written, in rising order of quantile. */
  readonly quantiles: readonly { readonly quantile: string; readonly value: string }[];
  readonly count: string | undefined;
  readonly sum: string | undefined;
}

/**
 * Cumulative buckets made per-bucket, sorted by bound with "+Inf" last. Buckets of one bound are
 * one, and a running total lower than the one before (read while the histogram moved) counts as
 * that one, so that no bucket is negative.
 */
export function perBucket(cumulative: readonly Bucket[]): Bucket[] {
  const sorted = [...cumulative].sort((a, b) => a.le - b.le);
  const out: Bucket[] = [];
  let before = 0;
  for (const { le, count } of sorted) {
    const total = Math.max(count, before);
    const last = out.at(-1);
    if (last !== undefined && last.le === le) {
      out[out.length - 1] = { le, count: last.count + total - before };
    } else {
      out.push({ le, count: total - before });
    }
    before = total;
  }
  return out;
}

function labelsWithout(labels: ReadonlyMap<string, string>, skipped: string): string {
  const parts: string[] = [];
  labels.forEach((value, name) => {
    if (name !== skipped) parts.push(`${name}=${value}`);
  });
  return parts.join(', ');
}

interface Collected {
  buckets: { le: string; bound: number; count: number; value: string }[];
  count?: string;
  sum?: string;
}

/** The family's samples by label set, in the order the sets first appear. */
function collect(
  family: string,
  samples: readonly MetricSample[],
  split: 'le' | 'quantile',
  part: string,
): Map<string, Collected> {
  const sets = new Map<string, Collected>();
  for (const sample of samples) {
    const labels = labelsWithout(sample.labels, split);
    const get = () => {
      let set = sets.get(labels);
      if (set === undefined) {
        set = { buckets: [] };
        sets.set(labels, set);
      }
      return set;
    };
    if (sample.name === family + part || (part === '' && sample.name === family)) {
      const at = sample.labels.get(split);
      if (at === undefined) continue;
      get().buckets.push({
        le: at,
        bound: sampleNumber(at),
        count: sampleNumber(sample.value),
        value: sample.value,
      });
    } else if (sample.name === `${family}_count`) {
      get().count = sample.value;
    } else if (sample.name === `${family}_sum`) {
      get().sum = sample.value;
    }
  }
  return sets;
}

function seriesOf(
  labels: string,
  buckets: readonly Bucket[],
  bounds: Map<number, string>,
  count: number,
  sum: number,
): HistogramSeries {
  const bars = perBucket(buckets).map(({ le, count: n }) => ({
    le: bounds.get(le) ?? String(le),
    bound: le,
    count: n,
  }));
  return {
    labels,
    bars,
    count,
    sum,
    p50: histogramQuantile(0.5, buckets),
    p90: histogramQuantile(0.9, buckets),
    p99: histogramQuantile(0.99, buckets),
  };
}

/** The series of histogram `family` among `samples` (others are passed over). */
export function histogramSeriesOf(
  family: string,
  samples: readonly MetricSample[],
): HistogramSeries[] {
  const out: HistogramSeries[] = [];
  collect(family, samples, 'le', '_bucket').forEach((set, labels) => {
    const usable = set.buckets.filter((b) => !Number.isNaN(b.bound));
    if (usable.length === 0) return;
    const bounds = new Map(usable.map((b) => [b.bound, b.le]));
    out.push(
      seriesOf(
        labels,
        usable.map((b) => ({ le: b.bound, count: b.count })),
        bounds,
        sampleNumber(set.count ?? ''),
        sampleNumber(set.sum ?? ''),
      ),
    );
  });
  return out;
}

/** What a series is since a previous load: the requests in between, or why it cannot be told. */
export type SeriesSince =
  | { readonly kind: 'since'; readonly series: HistogramSeries }
  | { readonly kind: 'reset' }
  | { readonly kind: 'new' };

/**
 * Each series of `now` less the same label set of `before`: the requests between the two loads.
 * A bucket or count lower than before means the histogram was reset in between; a label set
 * that was not there before has nothing to compare with.
 */
export function histogramSince(
  now: readonly HistogramSeries[],
  before: readonly HistogramSeries[],
): Map<string, SeriesSince> {
  const byLabels = new Map(before.map((series) => [series.labels, series]));
  const out = new Map<string, SeriesSince>();
  for (const series of now) {
    const old = byLabels.get(series.labels);
    if (old === undefined) {
      out.set(series.labels, { kind: 'new' });
      continue;
    }
    const oldBars = new Map(old.bars.map((bar) => [bar.bound, bar]));
    // Compared as running totals: a reset can move observations between buckets.
    let runNow = 0;
    let runOld = 0;
    let reset = series.count < old.count || series.sum < old.sum;
    const cumulative: Bucket[] = [];
    const bounds = new Map<number, string>();
    for (const bar of series.bars) {
      runNow += bar.count;
      runOld += oldBars.get(bar.bound)?.count ?? 0;
      if (runNow < runOld) reset = true;
      cumulative.push({ le: bar.bound, count: runNow - runOld });
      bounds.set(bar.bound, bar.le);
    }
    if (reset) {
      out.set(series.labels, { kind: 'reset' });
      continue;
    }
    out.set(series.labels, {
      kind: 'since',
      series: seriesOf(
        series.labels,
        cumulative,
        bounds,
        series.count - old.count,
        series.sum - old.sum,
      ),
    });
  }
  return out;
}

/** The series of summary `family` among `samples`. */
export function summarySeriesOf(family: string, samples: readonly MetricSample[]): SummarySeries[] {
  const out: SummarySeries[] = [];
  collect(family, samples, 'quantile', '').forEach((set, labels) => {
    const quantiles = [...set.buckets]
      .sort((a, b) => a.bound - b.bound)
      .map((b) => ({ quantile: b.le, value: b.value }));
    out.push({ labels, quantiles, count: set.count, sum: set.sum });
  });
  return out;
}

/** A number as the page shows it: up to four significant digits, "–" for none. */
export function amountText(value: number): string {
  if (Number.isNaN(value)) return '–';
  if (!Number.isFinite(value)) return value > 0 ? '+Inf' : '-Inf';
  if (Number.isInteger(value) && Math.abs(value) < 1e6) return String(value);
  return String(Number(value.toPrecision(4)));
}
