/*
 * Runs a table of cases through histogramQuantile, each row holding a title, a quantile,
 * cumulative bound and count pairs, and the expected estimate. The first rows expect finite
 * values, from interpolation inside a bucket to a fallback on the highest finite bound. The last
 * ones expect NaN or a signed infinity, so the final check has two branches.
 */
import { histogramQuantile } from './histogramQuantile';

/**
 * Keeps the pairs in the order written, so unsorted and repeated bounds reach the function as they
 * stand.
 */
const buckets = (pairs: [number, number][]) => pairs.map(([le, count]) => ({ le, count }));
/**
 * Serves both as the bound of the last bucket and as the expected result for a quantile outside 0
 * to 1.
 */
const INF = Infinity;

// Each expected value worked out by hand from the buckets.
test.each([
  [
    'the middle of the first bucket, which starts at 0',
    0.25,
    [
      [1, 10],
      [2, 20],
      [INF, 20],
    ],
    0.5,
  ],
  [
    'the rank exactly at a bound',
    0.5,
    [
      [1, 10],
      [2, 20],
      [INF, 20],
    ],
    1,
  ],
  [
    'linear within the second bucket',
    0.75,
    [
      [1, 10],
      [2, 20],
      [INF, 20],
    ],
    1.5,
  ],
  [
    'the 90th',
    0.9,
    [
      [1, 10],
      [2, 20],
      [INF, 20],
    ],
    1.8,
  ],
  [
    'all of them',
    1,
    [
      [1, 10],
      [2, 20],
      [INF, 20],
    ],
    2,
  ],
  [
    'in any order',
    0.75,
    [
      [INF, 20],
      [2, 20],
      [1, 10],
    ],
    1.5,
  ],
  [
    'empty buckets passed over',
    0.5,
    [
      [1, 0],
      [2, 0],
      [4, 8],
      [INF, 8],
    ],
    3,
  ],
  [
    'the 99th after empty buckets',
    0.99,
    [
      [1, 0],
      [2, 0],
      [4, 8],
      [INF, 8],
    ],
    3.98,
  ],
  [
    'the 0th: where the first observations start',
    0,
    [
      [1, 0],
      [2, 0],
      [4, 8],
      [INF, 8],
    ],
    2,
  ],
  [
    'everything in +Inf: the highest finite bound',
    0.5,
    [
      [1, 0],
      [2, 0],
      [INF, 5],
    ],
    2,
  ],
  [
    'a quantile in +Inf',
    0.99,
    [
      [1, 10],
      [INF, 12],
    ],
    1,
  ],
  [
    'a single finite bucket',
    0.5,
    [
      [0.5, 4],
      [INF, 4],
    ],
    0.25,
  ],
  [
    'equal bounds are one bucket',
    0.75,
    [
      [1, 4],
      [1, 4],
      [2, 8],
      [INF, 8],
    ],
    1.5,
  ],
  [
    'a count that falls is read as the one before',
    0.5,
    [
      [1, 5],
      [2, 3],
      [INF, 6],
    ],
    0.6,
  ],
  [
    'a first bound at or below 0 is that bound',
    0.25,
    [
      [-1, 2],
      [0, 4],
      [INF, 4],
    ],
    -1,
  ],
  [
    'a latency histogram',
    0.5,
    [
      [0.1, 50],
      [0.25, 80],
      [0.5, 95],
      [1, 99],
      [INF, 100],
    ],
    0.1,
  ],
  [
    'its 90th',
    0.9,
    [
      [0.1, 50],
      [0.25, 80],
      [0.5, 95],
      [1, 99],
      [INF, 100],
    ],
    0.25 + (0.25 * 10) / 15,
  ],
  ['only the +Inf bucket', 0.5, [[INF, 7]], NaN],
  [
    'no +Inf bucket',
    0.5,
    [
      [1, 3],
      [2, 7],
    ],
    NaN,
  ],
  [
    'no observations',
    0.5,
    [
      [1, 0],
      [INF, 0],
    ],
    NaN,
  ],
  ['no buckets', 0.5, [], NaN],
  [
    'a count that is no number',
    0.5,
    [
      [1, NaN],
      [INF, 2],
    ],
    NaN,
  ],
  [
    'q below 0',
    -0.1,
    [
      [1, 10],
      [INF, 10],
    ],
    -INF,
  ],
  [
    'q above 1',
    1.5,
    [
      [1, 10],
      [INF, 10],
    ],
    INF,
  ],
  [
    'q that is no number',
    NaN,
    [
      [1, 10],
      [INF, 10],
    ],
    NaN,
  ],
] as [string, number, [number, number][], number][])('%s', (_case, q, pairs, expected) => {
  // For the latency case at 0.9 the rank is 90 of 100; the bucket up to 0.5 is the first to reach
  // it, with 80 counted before and 15 inside, giving 0.25 + 0.25 * 10 / 15, about 0.4167.
  const got = histogramQuantile(q, buckets(pairs));
  // Interpolated values carry floating-point error, so they get a tolerance. NaN is never close to
  // anything, itself included, while toBe matches it because it compares as Object.is does.
  if (Number.isFinite(expected)) expect(got).toBeCloseTo(expected, 10);
  else expect(got).toBe(expected);
});
