/*
 * Runs the two exposition generators and reads their text back with the fast parser, so that the
 * claims are about parsed samples as well as raw text. The pattern parser reads the same bodies as
 * a second opinion: a sample that either parser misreads shows up as a difference between their
 * rows. Each generator must also give the same body when called again with the same arguments.
 */
import { parsePrometheusByPattern } from '../../src/metrics/prometheusByPattern.test-helpers';
import { parsePrometheusMetrics } from '../../src/metrics/parsePrometheusMetrics';
import { generateExposition, generateLabelHeavy } from '../../sim/routes/generateExposition';

describe('generateExposition', () => {
  const { body, samples } = generateExposition(10_000);
  const parsed = parsePrometheusMetrics(body);

  test('writes exactly the samples asked for, which both parsers read alike', () => {
    // Labels are spread into an array of pairs, so their order counts in the comparison, which it
    // would not between two Maps.
    const rows = (list: typeof parsed) =>
      list.map((s) => [s.name, [...s.labels], s.value, s.timestamp]);
    expect([samples, parsed.length]).toEqual([10_000, 10_000]);
    expect(rows(parsed)).toEqual(rows(parsePrometheusByPattern(body)));
  });

  test('looks like a real exposition', () => {
    // These are label values after unescaping: the path below holds single backslashes, so it
    // matches only if the parser has undone the escapes.
    const values = new Set(parsed.flatMap((s) => [...s.labels.values()]));
    expect({
      help: body.includes('# HELP http_requests_total '),
      type: body.includes('# TYPE http_request_duration_seconds histogram'),
      buckets: parsed.some((s) => s.labels.get('le') === '+Inf'),
      quantiles: parsed.some((s) => s.labels.get('quantile') === '0.99'),
      escapes: [
        'upstream said "busy"',
        'path C:\\data\\velmora not found',
        'first line\nsecond line',
      ].every((v) => values.has(v)),
      timestamps: parsed.some((s) => s.timestamp !== undefined),
      specialValues: ['NaN', '+Inf'].every((v) => parsed.some((s) => s.value === v)),
      sameBodyEachTime: generateExposition(10_000).body === body,
    }).toEqual({
      help: true,
      type: true,
      buckets: true,
      quantiles: true,
      escapes: true,
      timestamps: true,
      specialValues: true,
      sameBodyEachTime: true,
    });
  });
});

describe('generateLabelHeavy', () => {
  test.each([
    [2, false],
    [2, true],
    [4, false],
    [4, true],
    [6, false],
    [6, true],
  ] as const)('%i labels, timestamps %s: as asked, escapes included', (labels, timestamps) => {
    const shape = { samples: 5_000, labels, timestamps };
    const { body, samples } = generateLabelHeavy(shape);
    const parsed = parsePrometheusMetrics(body);
    const rows = (list: typeof parsed) =>
      list.map((s) => [s.name, [...s.labels], s.value, s.timestamp]);
    // Counts samples, not values: one with two escaped labels is counted once.
    const escaped = parsed.filter((s) => [...s.labels.values()].some((v) => /["\\\n]/.test(v)));
    // The sets reduce 5,000 samples to their distinct answers: with 4 labels asked for, a single
    // sample with 3 would make labelCounts hold two entries and fail.
    expect({
      samples,
      parsed: parsed.length,
      labelCounts: [...new Set(parsed.map((s) => s.labels.size))],
      stamped: [...new Set(parsed.map((s) => s.timestamp !== undefined))],
      someEscaped: escaped.length > 100 && escaped.length < 2_000,
      sameBodyEachTime: generateLabelHeavy(shape).body === body,
    }).toEqual({
      samples: 5_000,
      parsed: 5_000,
      labelCounts: [labels],
      stamped: [timestamps],
      someEscaped: true,
      sameBodyEachTime: true,
    });
    expect(rows(parsed)).toEqual(rows(parsePrometheusByPattern(body)));
  });
});
