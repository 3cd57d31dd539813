/*
 * Runs literal buckets and small exposition texts through the histogram view functions and
 * compares the results with totals worked out by hand. Text goes through `parsePrometheusMetrics`
 * first, so the series tests also depend on how the parser splits names, labels and values. The
 * comparison between loads builds two sets of series the same way and hands both to
 * `histogramSince`, whose one result its tests share.
 */
import {
  amountText,
  histogramSeriesOf,
  histogramSince,
  perBucket,
  summarySeriesOf,
} from './histogramView';
import { parsePrometheusMetrics } from './parsePrometheusMetrics';

describe('perBucket', () => {
  test.each([
    [
      'unsorted, +Inf last',
      [
        { le: Infinity, count: 10 },
        { le: 0.1, count: 2 },
        { le: 1, count: 7 },
      ],
      [
        { le: 0.1, count: 2 },
        { le: 1, count: 5 },
        { le: Infinity, count: 3 },
      ],
    ],
    [
      'empty buckets stay, at 0',
      [
        { le: 1, count: 0 },
        { le: 2, count: 0 },
        { le: Infinity, count: 4 },
      ],
      [
        { le: 1, count: 0 },
        { le: 2, count: 0 },
        { le: Infinity, count: 4 },
      ],
    ],
    [
      'equal bounds are one bucket; a total that falls counts as the one before',
      [
        { le: 1, count: 3 },
        { le: 1, count: 5 },
        { le: 2, count: 4 },
        { le: Infinity, count: 6 },
      ],
      [
        { le: 1, count: 5 },
        { le: 2, count: 0 },
        { le: Infinity, count: 1 },
      ],
    ],
  ])('%s', (_case, cumulative, expected) => {
    // In the equal-bounds case the totals 3, 5, 4, 6 give 3, then 3 + 5 - 3 = 5 for the merged
    // bound 1. The 4 is raised to 5, so bound 2 gets 0 and +Inf gets 6 - 5 = 1.
    expect(perBucket(cumulative)).toEqual(expected);
  });
});

/**
 * Route /b has no `lat_sum` line, and `other_bucket` belongs to another family.
 */
const EXPOSITION = `
# TYPE lat histogram
lat_bucket{route="/a",le="0.1"} 10
lat_bucket{route="/a",le="1"} 30
lat_bucket{route="/a",le="+Inf"} 40
lat_sum{route="/a"} 12.5
lat_count{route="/a"} 40
lat_bucket{route="/b",le="1"} 0
lat_bucket{route="/b",le="+Inf"} 0
lat_count{route="/b"} 0
other_bucket{le="1"} 99
`;

describe('histogramSeriesOf', () => {
  test('per label set: bars per bucket, count, sum and percentiles', () => {
    // `rest` would hold a third, unlabelled series if `other_bucket` were taken for part of `lat`.
    const [a, b, ...rest] = histogramSeriesOf('lat', parsePrometheusMetrics(EXPOSITION));
    expect(rest).toEqual([]);
    expect(a.labels).toBe('route=/a');
    // The running totals 10, 30, 40 become 10, 30 - 10 = 20 and 40 - 30 = 10.
    expect(a.bars.map((bar) => [bar.le, bar.count])).toEqual([
      ['0.1', 10],
      ['1', 20],
      ['+Inf', 10],
    ]);
    expect([a.count, a.sum]).toEqual([40, 12.5]);
    // Rank 20 of 40 lies half-way into the (0.1, 1] bucket; 36 and 39.6 in +Inf.
    expect(a.p50).toBeCloseTo(0.55);
    // The +Inf bucket has no upper edge to interpolate towards, so a rank in it gives the highest
    // finite bound, 1.
    expect([a.p90, a.p99]).toEqual([1, 1]);
    // No observations: no percentile, no sum given.
    expect(b.labels).toBe('route=/b');
    // `toEqual` treats NaN as equal to NaN, which `===` would not.
    expect([b.p50, b.sum]).toEqual([NaN, NaN]);
  });
});

describe('histogramSince', () => {
  const at = (body: string) => histogramSeriesOf('lat', parsePrometheusMetrics(body));
  const before = at(`
lat_bucket{route="/a",le="1"} 10
lat_bucket{route="/a",le="+Inf"} 12
lat_count{route="/a"} 12
lat_sum{route="/a"} 6
lat_bucket{route="/r",le="1"} 50
lat_bucket{route="/r",le="+Inf"} 50
lat_count{route="/r"} 50
lat_sum{route="/r"} 9
`);
  const now = at(`
lat_bucket{route="/a",le="1"} 14
lat_bucket{route="/a",le="+Inf"} 20
lat_count{route="/a"} 20
lat_sum{route="/a"} 10
lat_bucket{route="/r",le="1"} 3
lat_bucket{route="/r",le="+Inf"} 3
lat_count{route="/r"} 3
lat_sum{route="/r"} 1
lat_bucket{route="/n",le="+Inf"} 1
lat_count{route="/n"} 1
`);
  const since = histogramSince(now, before);

  test('the requests in between, per bucket', () => {
    const a = since.get('route=/a');
    expect(a?.kind).toBe('since');
    // Only narrows the type: any other kind has already failed the expectation above.
    if (a?.kind !== 'since') return;
    // The totals 14 and 20 less 10 and 12 leave 4 and 8, which is 4 in each bucket.
    expect(a.series.bars.map((bar) => bar.count)).toEqual([4, 4]);
    expect([a.series.count, a.series.sum]).toEqual([8, 4]);
    // Rank 4 of 8 uses up the first bucket's 4 observations exactly, so it lands on its bound, 1.
    expect(a.series.p50).toBeCloseTo(1);
  });

  test('a lower total is a reset, and a new label set has nothing to compare with', () => {
    // The count fell from 50 to 3, and no series is given with a reset.
    expect(since.get('route=/r')).toEqual({ kind: 'reset' });
    expect(since.get('route=/n')).toEqual({ kind: 'new' });
  });
});

test('summarySeriesOf gives the quantiles as written, by rising quantile', () => {
  // The higher quantile is written first, so the expected order comes from the sort and not from
  // the input.
  const samples = parsePrometheusMetrics(`
rpc{service="x",quantile="0.99"} 3.85
rpc{service="x",quantile="0.5"} 0.41
rpc_sum{service="x"} 51233.4
rpc_count{service="x"} 98311
`);
  expect(summarySeriesOf('rpc', samples)).toEqual([
    {
      labels: 'service=x',
      quantiles: [
        { quantile: '0.5', value: '0.41' },
        { quantile: '0.99', value: '3.85' },
      ],
      count: '98311',
      sum: '51233.4',
    },
  ]);
});

// 412339.118 is no integer, so it is rounded to four digits; converting back through a number
// turns "4.123e+5" into "412300".
test.each([
  [NaN, '–'],
  [Infinity, '+Inf'],
  [42, '42'],
  [0.123456, '0.1235'],
  [412339.118, '412300'],
])('amountText(%p) is %p', (value, text) => {
  expect(amountText(value)).toBe(text);
});
