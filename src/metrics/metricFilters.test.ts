/*
 * Holds two implementations of the metric filters and suggestions to the same expected results:
 * the plain functions of `metricFilters` and the index from `buildMetricsIndex`. Both are wrapped
 * in one shape, and `describe.each` runs the shared cases on each. Most cases read one small
 * parsed exposition whose sample values are 1 to 6, so a list of numbers tells which samples pass
 * and in what order.
 */
import {
  applyFilters,
  labelMatches,
  labelSuggestions,
  metricNameMatches,
  metricNameSuggestions,
} from './metricFilters';
import type { MetricSample } from './metricSample';
import { buildMetricsIndex } from './metricsIndex';
import { parsePrometheusMetrics } from './parsePrometheusMetrics';

/**
 * The doubled backslashes leave single ones in the text, so the parser sees escaped quotes and the
 * value of `msg` becomes say "hi".
 */
const samples = parsePrometheusMetrics(`
# TYPE http_requests_total counter
http_requests_total{method="GET",service="chat-api"} 1
http_requests_total{method="POST",service="Support-API"} 2
HTTP_errors_total{code="500",msg="say \\"hi\\""} 3
process_uptime_seconds 4
up{job="node",region="eu=west"} 5
probe_success{target="db"} 6
`);

/** The values of the samples, which number them 1 to 6 in line order. */
const numbers = (list: readonly MetricSample[]) => list.map((s) => Number(s.value));

// Every case runs against the plain definitions and against the index built once.
const implementations = [
  {
    kind: 'definition',
    filter: (all: readonly MetricSample[], name: string, label: string) =>
      applyFilters(all, name, label),
    names: metricNameSuggestions,
    labels: labelSuggestions,
  },
  {
    kind: 'index',
    // A new index is built on every call, so it covers exactly the list the case passes in.
    filter: (all: readonly MetricSample[], name: string, label: string) =>
      buildMetricsIndex(all).applyFilters(name, label),
    names: (all: readonly MetricSample[], typed: string) =>
      buildMetricsIndex(all).metricNameSuggestions(typed),
    labels: (all: readonly MetricSample[], typed: string) =>
      buildMetricsIndex(all).labelSuggestions(typed),
  },
];

describe.each(implementations)('filters ($kind)', ({ filter }) => {
  // Names match by substring, trimmed and in lower case: `up` finds process_uptime_seconds (4) as
  // well as up (5).
  test.each<[string, number[]]>([
    ['', [1, 2, 3, 4, 5, 6]],
    ['HTTP', [1, 2, 3]],
    ['  Requests ', [1, 2]],
    ['_total', [1, 2, 3]],
    ['up', [4, 5]],
    ['nothing', []],
  ])('name filter %j', (name, expected) => {
    expect(numbers(filter(samples, name, ''))).toEqual(expected);
  });

  // A filter with `=` is split at the first one, and an empty side matches anything:
  // `region=eu=west` seeks the value eu=west. For `job=west`, sample 5 has job=node and
  // region=eu=west, so each side fits a different label and the sample fails.
  test.each<[string, number[]]>([
    ['', [1, 2, 3, 4, 5, 6]],
    ['method=get', [1]],
    ['=get', [1]],
    ['get', [1, 6]], // the value GET, and the name "target"
    ['  SERVICE = support ', [2]],
    ['service=', [1, 2]],
    ['=', [1, 2, 3, 5, 6]], // any sample with a label
    ['region=eu=west', [5]],
    ['job=west', []], // one label must match on both sides
    ['code=5', [3]],
    ['"hi"', [3]], // values are matched unescaped
    ['api', [1, 2]],
    ['xyz', []],
  ])('label filter %j', (label, expected) => {
    expect(numbers(filter(samples, '', label))).toEqual(expected);
  });

  // `http` alone passes 1, 2 and 3, while `up` passes 4 and 5; `=` then drops 4, which has no
  // labels.
  test('both filters together, in parse order', () => {
    expect(numbers(filter(samples, 'http', 'e'))).toEqual([1, 2, 3]);
    expect(numbers(filter(samples, 'http', 'method='))).toEqual([1, 2]);
    expect(numbers(filter(samples, 'up', '='))).toEqual([5]);
  });

  // `toBe` compares identity, so a filter that returned equal copies would fail.
  test('gives the samples themselves', () => {
    expect(filter(samples, 'probe', '')[0]).toBe(samples[5]);
  });
});

describe('labelMatches and metricNameMatches', () => {
  test('a sample without labels passes only the empty label filter', () => {
    const bare = samples[3];
    expect([labelMatches(bare, ''), labelMatches(bare, ' '), labelMatches(bare, '=')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('compares in lower case on both sides', () => {
    expect(metricNameMatches(samples[2], 'errors')).toBe(true);
    expect(labelMatches(samples[1], 'Support-API')).toBe(true);
  });
});

describe.each(implementations)('suggestions ($kind)', ({ names, labels }) => {
  // Code order puts H (72) before h (104); a locale-aware sort could place the two differently.
  test('metric names: distinct, in character-code order, upper case first', () => {
    expect(names(samples, '')).toEqual([
      'HTTP_errors_total',
      'http_requests_total',
      'probe_success',
      'process_uptime_seconds',
      'up',
    ]);
  });

  test.each<[string, string[]]>([
    ['HTTP', ['HTTP_errors_total', 'http_requests_total']],
    ['  pro ', ['probe_success', 'process_uptime_seconds']],
    ['_s', ['probe_success', 'process_uptime_seconds']],
    ['zzz', []],
  ])('metric names for %j', (typed, expected) => {
    expect(names(samples, typed)).toEqual(expected);
  });

  // Names are written from m24 down to m00, so cutting to 20 before sorting would give m05 to m24.
  // `m2` must also find names beyond the first 20.
  test('metric names: at most 20, the first in order, of all samples', () => {
    const many = parsePrometheusMetrics(
      Array.from({ length: 25 }, (_, i) => `m${String(24 - i).padStart(2, '0')} ${i}`).join('\n'),
    );
    const first20 = Array.from({ length: 20 }, (_, i) => `m${String(i).padStart(2, '0')}`);
    expect(names(many, '')).toEqual(first20);
    expect(names(many, 'M')).toEqual(first20);
    expect(names(many, 'm2')).toEqual(['m20', 'm21', 'm22', 'm23', 'm24']);
  });

  test('labels: distinct name=value texts, unescaped, in character-code order', () => {
    expect(labels([...samples, ...samples], '')).toEqual([
      'code=500',
      'job=node',
      'method=GET',
      'method=POST',
      'msg=say "hi"',
      'region=eu=west',
      'service=Support-API',
      'service=chat-api',
      'target=db',
    ]);
  });

  // Typed text is matched against the whole name=value text, not split as in the filter: `E=S`
  // finds service=Support-API but not region=eu=west, though that name has an e and that value an
  // s.
  test.each<[string, string[]]>([
    ['get', ['method=GET', 'target=db']],
    ['E=S', ['service=Support-API']],
    [' =w ', ['region=eu=west']],
    ['"', ['msg=say "hi"']],
    ['none', []],
  ])('labels for %j', (typed, expected) => {
    expect(labels(samples, typed)).toEqual(expected);
  });

  test('labels: at most 20', () => {
    const many = parsePrometheusMetrics(
      Array.from({ length: 30 }, (_, i) => `x{le="${i + 10}"} 1`).join('\n'),
    );
    const expected = Array.from({ length: 20 }, (_, i) => `le=${i + 10}`);
    expect(labels(many, '')).toEqual(expected);
    expect(labels(many, 'LE')).toEqual(expected);
    // These ten matches lie past the first 20 labels, so the limit must apply to the matches, not
    // to the labels searched.
    expect(labels(many, '=3')).toEqual([
      'le=30',
      'le=31',
      'le=32',
      'le=33',
      'le=34',
      'le=35',
      'le=36',
      'le=37',
      'le=38',
      'le=39',
    ]);
  });

  test('no samples, no suggestions', () => {
    expect([names([], ''), labels([], 'a')]).toEqual([[], []]);
  });
});
