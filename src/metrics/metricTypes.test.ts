/*
 * Checks how the type lines of an exposition are read and what they make of each sample. The types
 * are first read into a map from family name to type; a sample's kind then follows from its own
 * name or, failing that, from its name without a known suffix. The last test follows the kinds
 * into an index and through its plain-data form, where they are stored once per distinct name.
 */
import { runAtOnce } from '../lib/slices';

import { MetricsIndex } from './metricsIndex';
import { kindOf, metricTypesOf, SampleKind } from './metricTypes';
import { parsePrometheusMetrics, parseUtf8InSlices } from './parsePrometheusMetrics';
import { indexOf } from './indexing';

describe('reading # TYPE lines', () => {
  test.each([
    ['# TYPE a counter', [['a', 'counter']]],
    ['#\tTYPE   a\t gauge  ', [['a', 'gauge']]],
    [
      '   #  TYPE a_b:c histogram\r\n# TYPE s summary\r',
      [
        ['a_b:c', 'histogram'],
        ['s', 'summary'],
      ],
    ],
    ['# TYPE u untyped', [['u', 'untyped']]],
    // Unknown or misspelt types, and lines that do not fit, type nothing.
    ['# TYPE a gaugee\n# TYPE b Counter\n# TYPE c info', []],
    ['#TYPE a counter\n# TYPEa counter\n# TYPE a\n# TYPE a counter x\n# TYPE 1a counter', []],
    ['x # TYPE a counter\n# HELP a TYPE b counter\n## TYPE a counter', []],
    // The first type a name is given is the one kept.
    ['# TYPE a counter\n# TYPE a gauge', [['a', 'counter']]],
  ])('%j', (body, expected) => {
    // Spreading the map lists its entries in insertion order, so the order in which families first
    // appear is checked too.
    expect([...metricTypesOf(body)]).toEqual(expected);
  });

  test('leave the samples exactly as the parser reads them', () => {
    const body = '# TYPE a counter\na 1\n# HELP a x\n  # TYPE b gauge\nb{x="#"} 2 3\n';
    const bytes = new TextEncoder().encode(body);
    const types = new Map();
    // The map is filled as a side effect of the parse, so it can only be read once the parse has
    // run to its end.
    expect(runAtOnce(parseUtf8InSlices(bytes, 4, types))).toEqual(parsePrometheusMetrics(body));
    expect([...types]).toEqual([
      ['a', 'counter'],
      ['b', 'gauge'],
    ]);
  });
});

describe('what a sample is in its family', () => {
  // "odd" and "odd_count" are both typed on purpose: odd_count is found under its full name before
  // any suffix is taken off, while odd_sum has no type of its own and falls back to the histogram.
  const types = metricTypesOf(
    [
      '# TYPE req counter',
      '# TYPE jobs counter',
      '# TYPE temp gauge',
      '# TYPE lat histogram',
      '# TYPE rpc summary',
      '# TYPE raw untyped',
      '# TYPE odd_count counter',
      '# TYPE odd histogram',
    ].join('\n'),
  );
  // A suffix counts only if the family's type has such samples: rpc_bucket stays plain because a
  // summary has no buckets, and temp_count because temp is a gauge. "_count" stays plain because
  // taking the suffix off would leave no name.
  test.each([
    ['req', SampleKind.counter],
    ['jobs_total', SampleKind.counter],
    ['temp', SampleKind.gauge],
    ['lat_bucket', SampleKind.bucket],
    ['lat_count', SampleKind.histogramCount],
    ['lat_sum', SampleKind.histogramSum],
    ['lat', SampleKind.plain],
    ['lat_total', SampleKind.plain],
    ['rpc', SampleKind.quantile],
    ['rpc_count', SampleKind.summaryCount],
    ['rpc_sum', SampleKind.summarySum],
    ['rpc_bucket', SampleKind.plain],
    ['raw', SampleKind.plain],
    ['unknown_total', SampleKind.plain],
    ['temp_count', SampleKind.plain],
    // A name's own type comes before its family's.
    ['odd_count', SampleKind.counter],
    ['odd_sum', SampleKind.histogramSum],
    ['_count', SampleKind.plain],
  ])('%s', (name, kind) => {
    expect(kindOf(name, types)).toBe(kind);
  });

  test('is kept with the index, also when handed over as data', () => {
    const body = [
      '# TYPE lat histogram',
      'lat_bucket{le="1"} 3',
      'lat_bucket{le="+Inf"} 4',
      'lat_count 4',
      'lat_sum 2.5',
      'free 9',
      '# TYPE req counter',
      'req{code="200"} 7',
    ].join('\n');
    const index = runAtOnce(indexOf(new TextEncoder().encode(body)));
    const copy = MetricsIndex.fromData(structuredClone(index.toData()));
    // The kind is looked up through the name id, so the two lat_bucket samples share one stored
    // byte.
    const kinds = (ix: MetricsIndex) => Array.from({ length: ix.size }, (_, i) => ix.kindAt(i));
    const expected = [
      SampleKind.bucket,
      SampleKind.bucket,
      SampleKind.histogramCount,
      SampleKind.histogramSum,
      SampleKind.plain,
      SampleKind.counter,
    ];
    // Six kinds for eight lines, as the type lines are no samples.
    expect(kinds(index)).toEqual(expected);
    expect(kinds(copy)).toEqual(expected);
  });
});
