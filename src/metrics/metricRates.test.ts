/*
 * Checks the rate of growth between two loads, from the numbers themselves to the text shown for
 * them. Most tests build a chain of indexes, each given the series of the one before as its
 * baseline, so the loads must be made in order. Every index in a chain is cloned as plain data
 * first, so both the rates read and the baseline of the next load come from that data form. The
 * arrival times are passed in, which makes the seconds between loads exact.
 */
import { buildMetricsIndex, MetricsIndex } from './metricsIndex';
import { rateText, RESET, seriesKey } from './metricRates';
import { metricTypesOf } from './metricTypes';
import { parsePrometheusMetrics } from './parsePrometheusMetrics';

// The text comes from toPrecision(3) turned back into a number, which drops trailing zeros and
// exponents: 12345 becomes "1.23e+4" and then 12300, and 1 becomes "1.00" and then 1.
describe('a rate as a row shows it', () => {
  test.each([
    [12.34, '+12.3/s'],
    [12.35, '+12.3/s'], // 12.35 is a hair below in binary
    [1, '+1/s'],
    [0, '+0/s'],
    [12345, '+12300/s'],
    [0.00012345, '+0.000123/s'],
    [999.6, '+1000/s'],
    [RESET, 'reset'],
    [NaN, undefined],
  ])('%p', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

test('a series is the same whatever the order of its labels, and values cannot pass for labels', () => {
  const key = (labels: [string, string][]) =>
    seriesKey({ name: 'm', labels: new Map(labels), value: '1', timestamp: undefined });
  expect(
    key([
      ['a', '1'],
      ['b', '2'],
    ]),
  ).toBe(
    key([
      ['b', '2'],
      ['a', '1'],
    ]),
  );
  // Only the length written before the value tells these apart: "m{a=7:1,b=1:2" against
  // "m{a=1:1,b=1:2".
  expect(key([['a', '1,b=1:2']])).not.toBe(
    key([
      ['a', '1'],
      ['b', '2'],
    ]),
  );
  // Without labels the key is the bare name "m"; one empty label gives "m{a=0:".
  expect(key([])).not.toBe(key([['a', '']]));
});

/** The index of `lines` with these types, loaded `arrivedAt`, after `previous`. */
function load(lines: string[], arrivedAt: number, previous?: MetricsIndex) {
  const types = [
    '# TYPE c counter',
    '# TYPE g gauge',
    '# TYPE h histogram',
    '# TYPE s summary',
    '# TYPE x_total counter',
  ].join('\n');
  // Handed over as between threads, as the screen's indexes are.
  const index = buildMetricsIndex(parsePrometheusMetrics(lines.join('\n')), {
    types: metricTypesOf(types),
    previous: previous?.series,
    arrivedAt,
  });
  return MetricsIndex.fromData(structuredClone(index.toData()));
}

/**
 * A label pair turns into text as "name,value", so c{b="2",a="1"} reads "cb,2;a,1", in the order
 * of its line.
 */
const shown = (index: MetricsIndex) =>
  Array.from({ length: index.size }, (_, i) => [
    `${index.sampleAt(i).name}${[...index.sampleAt(i).labels].join(';')}`,
    rateText(index.rateAt(i)),
  ]);

describe('rates since the previous load', () => {
  test('none on a first load', () => {
    expect(shown(load(['c 5', 'h_count 2'], 1000))).toEqual([
      ['c', undefined],
      ['h_count', undefined],
    ]);
  });

  test('counters, counts and sums grow per second by arrival time; other kinds show none', () => {
    const first = load(
      [
        'c{a="1",b="2"} 100',
        'x_total 0',
        'g 5',
        'h_bucket{le="1"} 1',
        'h_count 10',
        'h_sum 2',
        's{quantile="0.5"} 1',
        's_count 3',
        's_sum 0.5',
        'u 1',
      ],
      1_000,
    );
    // Ten seconds after the first load: (223 - 100) / 10 is 12.3, found although the labels have
    // changed places.
    const second = load(
      [
        'c{b="2",a="1"} 223',
        'x_total 1',
        'g 50',
        'h_bucket{le="1"} 9',
        'h_count 30',
        'h_sum 2',
        's{quantile="0.5"} 9',
        's_count 4',
        's_sum 1',
        'u 9',
        'c{a="new"} 7',
      ],
      11_000,
      first,
    );
    // An unchanged h_sum is a rate of zero, while a series absent from the first load has no rate.
    expect(shown(second)).toEqual([
      ['cb,2;a,1', '+12.3/s'],
      ['x_total', '+0.1/s'],
      ['g', undefined],
      ['h_bucketle,1', undefined],
      ['h_count', '+2/s'],
      ['h_sum', '+0/s'],
      ['squantile,0.5', undefined],
      ['s_count', '+0.1/s'],
      ['s_sum', '+0.05/s'],
      ['u', undefined],
      ['ca,new', undefined],
    ]);
  });

  test("the samples' own timestamps when both have one, else the arrival times", () => {
    const first = load(['c{k="both"} 0 1000', 'c{k="one"} 0 1000', 'c{k="none"} 0'], 0);
    // Two seconds by the timestamps give 10 / 2 = 5; a timestamp on one side only falls back to
    // the 100 seconds between arrivals, 0.1.
    const second = load(['c{k="both"} 10 3000', 'c{k="one"} 10', 'c{k="none"} 10'], 100_000, first);
    expect(shown(second).map(([, rate]) => rate)).toEqual(['+5/s', '+0.1/s', '+0.1/s']);
  });

  test('a lower value is a reset; values that are no number, or no time passed, give none', () => {
    const first = load(['c{k="a"} 50', 'c{k="b"} NaN', 'c{k="c"} 1 500', 'c{k="d"} +Inf'], 0);
    // Equal timestamps (500) count as no time passed, and the 9 seconds between arrivals do not
    // replace them.
    const second = load(
      ['c{k="a"} 3', 'c{k="b"} 4', 'c{k="c"} 2 500', 'c{k="d"} +Inf'],
      9000,
      first,
    );
    expect(shown(second).map(([, rate]) => rate)).toEqual([
      'reset',
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('are always against the load just before', () => {
    const first = load(['c 0'], 0);
    const second = load(['c 10'], 10_000, first);
    const third = load(['c 40'], 20_000, second);
    // (40 - 10) / 10 is 3; measured from the first load it would be 40 / 20 = 2.
    expect(rateText(third.rateAt(0))).toBe('+3/s');
    // After a reset, the next rate grows from the value after it.
    const fourth = load(['c 5'], 30_000, third);
    const fifth = load(['c 25'], 40_000, fourth);
    expect([rateText(fourth.rateAt(0)), rateText(fifth.rateAt(0))]).toEqual(['reset', '+2/s']);
  });
});
