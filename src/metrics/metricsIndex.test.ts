import * as fc from 'fast-check';

import { MetricLabels } from './metricLabels';
import { applyFilters, labelSuggestions, metricNameSuggestions } from './metricFilters';
import type { MetricSample } from './metricSample';
import { buildMetricsIndex } from './metricsIndex';

// Letters whose lower case is unusual (final sigma, dotted I, ß, title case), the separator
// "=", blanks, and the NUL character the index joins its texts with.
const unit = fc.constantFrom(...'aAbBzZ=  _:-1ΣσςİiIßǅǆ\u0000'.split(''));
const text = (minLength: number, maxLength: number) => fc.string({ unit, minLength, maxLength });

const sample: fc.Arbitrary<MetricSample> = fc
  .record({
    name: fc.oneof(fc.constantFrom('up', 'Up', 'http_requests', 'HTTP_errors'), text(1, 6)),
    labels: fc.array(
      fc.tuple(fc.oneof(fc.constantFrom('a', 'A', 'le', 'Σa'), text(1, 3)), text(0, 5)),
      {
        maxLength: 4,
      },
    ),
    asMap: fc.boolean(),
    value: fc.constantFrom('1', 'NaN'),
  })
  .map(({ name, labels, asMap, value }) => ({
    name,
    // Samples made elsewhere may carry any ReadonlyMap; the parser's own come as MetricLabels.
    labels: asMap ? new Map(labels) : MetricLabels.from(labels),
    value,
    timestamp: undefined,
  }));

const filterText = fc.oneof(
  text(0, 4),
  fc.constantFrom('', ' ', '=', ' = ', 'a=', '=a', 'σ', 'ς', 'i̇', 'http', 'UP'),
);

describe('MetricsIndex gives what the plain definitions give', () => {
  const positions = (all: readonly MetricSample[], chosen: readonly MetricSample[]) =>
    chosen.map((s) => all.indexOf(s));

  test('for the filters', () => {
    fc.assert(
      fc.property(
        fc.array(sample, { maxLength: 40 }),
        fc.array(fc.tuple(filterText, filterText), { minLength: 1, maxLength: 5 }),
        (samples, keystrokes) => {
          const index = buildMetricsIndex(samples);
          for (const [name, label] of keystrokes) {
            expect(positions(samples, index.applyFilters(name, label))).toEqual(
              positions(samples, applyFilters(samples, name, label)),
            );
          }
        },
      ),
      { numRuns: 1500 },
    );
  });

  test('for both suggestion lists', () => {
    fc.assert(
      fc.property(
        fc.array(sample, { maxLength: 60 }),
        fc.array(filterText, { minLength: 1, maxLength: 5 }),
        (samples, typed) => {
          const index = buildMetricsIndex(samples);
          for (const t of typed) {
            expect(index.metricNameSuggestions(t)).toEqual(metricNameSuggestions(samples, t));
            expect(index.labelSuggestions(t)).toEqual(labelSuggestions(samples, t));
          }
        },
      ),
      { numRuns: 1500 },
    );
  });

  test('for suggestion lists longer than the runs they are sorted in', () => {
    fc.assert(
      fc.property(
        fc.array(sample, { minLength: 400, maxLength: 1200 }),
        fc.array(filterText, { minLength: 1, maxLength: 8 }),
        (samples, typed) => {
          const index = buildMetricsIndex(samples);
          for (const t of typed) {
            expect(index.labelSuggestions(t)).toEqual(labelSuggestions(samples, t));
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  test('for labels of different names that read alike', () => {
    const samples: MetricSample[] = [
      ['a', '=b'],
      ['a=', 'b'],
      ['a', 'c'],
    ].map(([name, value]) => ({
      name: 'up',
      labels: MetricLabels.from([[name, value]]),
      value: '1',
      timestamp: undefined,
    }));
    expect(buildMetricsIndex(samples).labelSuggestions('')).toEqual(['a==b', 'a=c']);
    expect(labelSuggestions(samples, '')).toEqual(['a==b', 'a=c']);
  });

  test('for a list large enough that many texts match', () => {
    const samples: MetricSample[] = Array.from({ length: 3000 }, (_, i) => ({
      name: `metric_${i % 97}`,
      labels: MetricLabels.from([
        ['instance', `10.0.${i % 7}.${i % 251}`],
        ['le', String(i % 13)],
      ]),
      value: String(i),
      timestamp: undefined,
    }));
    const index = buildMetricsIndex(samples);
    for (const [name, label] of [
      ['metric_1', 'instance=10.0.1'],
      ['_9', 'le=1'],
      ['', '.2'],
    ]) {
      expect(index.applyFilters(name, label)).toEqual(applyFilters(samples, name, label));
      expect(index.metricNameSuggestions(name)).toEqual(metricNameSuggestions(samples, name));
      expect(index.labelSuggestions(label)).toEqual(labelSuggestions(samples, label));
    }
  });
});
