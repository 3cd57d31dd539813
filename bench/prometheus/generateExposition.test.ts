import { parsePrometheusByPattern } from '../../src/metrics/parsePrometheusByPattern';
import { parsePrometheusMetrics } from '../../src/metrics/parsePrometheusMetrics';
import { generateExposition } from './generateExposition';

describe('generateExposition', () => {
  const { body, samples } = generateExposition(10_000);
  const parsed = parsePrometheusMetrics(body);

  test('writes exactly the samples asked for, which both parsers read alike', () => {
    const rows = (list: typeof parsed) =>
      list.map((s) => [s.name, [...s.labels], s.value, s.timestamp]);
    expect([samples, parsed.length]).toEqual([10_000, 10_000]);
    expect(rows(parsed)).toEqual(rows(parsePrometheusByPattern(body)));
  });

  test('looks like a real exposition', () => {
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
