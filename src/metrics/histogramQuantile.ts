// The quantile of a histogram's buckets, estimated as the usual Prometheus tools estimate it:
// the observations are taken to be spread evenly within each bucket, the first bucket starting
// at 0 (or holding only its bound when that is 0 or less), and a quantile that falls in the
// "+Inf" bucket reads as the highest finite bound.

/** One cumulative bucket: how many observations were at most `le`. */
export interface Bucket {
  readonly le: number;
  readonly count: number;
}

/**
 * The estimated `q`-quantile (0 ≤ q ≤ 1) of cumulative `buckets`, in any order; -Infinity
 * below 0 and +Infinity above 1. NaN when it cannot be told: no "+Inf" bucket, no finite one,
 * no observations, or a q or bound that is not a number. Buckets of equal bounds are one
 * bucket (the larger count), and a count lower than the bucket's before it is read as that one.
 */
export function histogramQuantile(q: number, buckets: readonly Bucket[]): number {
  if (Number.isNaN(q)) return NaN;
  if (q < 0) return -Infinity;
  if (q > 1) return Infinity;
  if (buckets.some((b) => Number.isNaN(b.le) || Number.isNaN(b.count))) return NaN;
  const sorted = [...buckets].sort((a, b) => a.le - b.le);
  const merged: Bucket[] = [];
  for (const bucket of sorted) {
    const last = merged.at(-1);
    // Cumulative counts never fall: a lower one is a sample read while the histogram moved.
    const count = Math.max(bucket.count, last?.count ?? 0);
    if (last !== undefined && last.le === bucket.le)
      merged[merged.length - 1] = { le: last.le, count };
    else merged.push({ le: bucket.le, count });
  }
  const n = merged.length;
  if (n < 2 || merged[n - 1].le !== Infinity) return NaN;
  const total = merged[n - 1].count;
  if (!(total > 0)) return NaN;

  const rank = q * total;
  // The first finite bucket that reaches the rank and holds observations.
  let b = 0;
  while (b < n - 1 && (merged[b].count < rank || merged[b].count === 0)) b++;
  if (b === n - 1) return merged[n - 2].le;
  if (b === 0 && merged[0].le <= 0) return merged[0].le;
  const start = b === 0 ? 0 : merged[b - 1].le;
  const before = b === 0 ? 0 : merged[b - 1].count;
  const inBucket = merged[b].count - before;
  if (rank <= before) return start;
  return start + ((merged[b].le - start) * (rank - before)) / inBucket;
}
