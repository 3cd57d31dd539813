/*
 * Compares the prepared index with the plain functions for filters and suggestions, which serve as
 * the definition of the right answer. Random samples, and some fixed ones, go through both, and
 * the results must agree in content and order. The second half repeats this for an index turned
 * into data, cloned and made an index again, whose samples must also equal those of the parser.
 * Several filter texts are put to the same index in turn, because it keeps working state between
 * calls.
 */
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';

import { generateExposition, generateLabelHeavy } from '../../sim/routes/generateExposition';

import { MetricLabels } from './metricLabels';
import { applyFilters, labelSuggestions, metricNameSuggestions } from './metricFilters';
import type { MetricSample } from './metricSample';
import { buildMetricsIndex, MetricsIndex } from './metricsIndex';
import { parsePrometheusMetrics } from './parsePrometheusMetrics';

// Letters whose lower case is unusual (final sigma, dotted I, ß, title case), the separator
// "=", blanks, and the NUL character the index joins its texts with.
const unit = fc.constantFrom(...'aAbBzZ=  _:-1ΣσςİiIßǅǆ\u0000'.split(''));
/**
 * Few and short texts make equal names, equal labels and filters that match come up often.
 */
const text = (minLength: number, maxLength: number) => fc.string({ unit, minLength, maxLength });

/**
 * The index reads the two kinds of label collection in different ways, by position for
 * MetricLabels and through a copied list of pairs for any other map, so both must occur.
 */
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

/**
 * A filter with "=" is split at the first one and each half trimmed, so "a=", "=a" and " = " try
 * empty halves. The lower case of "İ" is two characters, "i" and a combining dot, which is why
 * that pair is listed; sigma has two lower-case forms.
 */
const filterText = fc.oneof(
  text(0, 4),
  fc.constantFrom('', ' ', '=', ' = ', 'a=', '=a', 'σ', 'ς', 'i̇', 'http', 'UP'),
);

describe('MetricsIndex gives what the plain definitions give', () => {
  // Looked up by object identity, so two samples with the same content still count as different
  // positions.
  const positions = (all: readonly MetricSample[], chosen: readonly MetricSample[]) =>
    chosen.map((s) => all.indexOf(s));

  test('for the filters', () => {
    fc.assert(
      fc.property(
        fc.array(sample, { maxLength: 40 }),
        fc.array(fc.tuple(filterText, filterText), { minLength: 1, maxLength: 5 }),
        (samples, keystrokes) => {
          // Built once for all keystrokes: the marks of samples that pass the label filter live in
          // one reused array, and marks left by an earlier filter would let wrong samples through
          // a later one.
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
            // Lists are cut at 20, so a duplicate or a text out of order before the cut would also
            // change which texts are in the list.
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
          // Texts are sorted in runs of 512 that are then merged pairwise. With 1300 distinct
          // texts there are three runs and two merge passes, and in the first pass the last run
          // has no partner and is copied over as it is.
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
    // The first two labels have different ids, since ids are given per name and value, yet both
    // join to "a==b"; the list drops the repeat only after sorting has put the two side by side.
    expect(buildMetricsIndex(samples).labelSuggestions('')).toEqual(['a==b', 'a=c']);
    expect(labelSuggestions(samples, '')).toEqual(['a==b', 'a=c']);
  });

  test('for a list large enough that many texts match', () => {
    // The remainders by 7 and 251 combine to 1757 distinct instances; with the 13 values of "le"
    // that makes 1770 label texts, enough for four sorted runs and two merge passes.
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
    // The label filters cover both ways of matching: with "=" the name and the value must each
    // match their half, while ".2" may be found in either.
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

describe('an index handed over as data, as to another thread', () => {
  /** The index as the other side gets it: its data through a structured clone. */
  const handedOver = (index: MetricsIndex) =>
    MetricsIndex.fromData(structuredClone(index.toData()));
  // Labels become a list of pairs here because comparing two maps ignores the order of their
  // entries.
  const row = (s: MetricSample) => [s.name, [...s.labels], s.value, s.timestamp];

  const fixture = (file: string) => readFileSync(join(__dirname, 'fixtures', file), 'utf8');
  // The edge cases include empty braces, a label name given twice, an empty line, and NUL
  // characters in a label's name and value.
  test.each([
    ['a busy mix', generateExposition(3000).body],
    [
      '6 labels and timestamps',
      generateLabelHeavy({ samples: 2000, labels: 6, timestamps: true }).body,
    ],
    ['node exporter', fixture('node-exporter-e2e.txt')],
    ['timestamps', fixture('textfile-client_side_timestamp.prom')],
    [
      'edge cases',
      'a{} 1\nb{x="",x="2",y="\\\\n\\""} NaN -1\nc 1.5e+3\n\nd{\u0000="\u0000"} 0 \u0000',
    ],
  ])('%s: the same samples, filters and suggestions', (_, body) => {
    const samples = parsePrometheusMetrics(body);
    const index = buildMetricsIndex(samples);
    // The copy holds no sample objects at first; it makes them from its table as they are asked
    // for.
    const copy = handedOver(index);
    expect(copy.size).toBe(samples.length);
    const made = Array.from({ length: copy.size }, (_, i) => copy.sampleAt(i));
    // Equal to the parser's own, labels in the same order, through the same interface.
    expect(made).toEqual(samples);
    expect(made.map(row)).toEqual(samples.map(row));
    expect(made.map((s) => s.labels.size)).toEqual(samples.map((s) => s.labels.size));
    // Asked again, a sample is the same object (a row on the screen is not drawn again).
    expect(copy.sampleAt(samples.length - 1)).toBe(made[samples.length - 1]);
    for (const [name, label] of [
      ['', ''],
      ['http', ''],
      ['', 'instance=10.0'],
      ['_', 'x'],
      ['NODE', 'cpu'],
    ]) {
      // Positions can be compared directly between the two indexes, since both number the samples
      // alike.
      expect(copy.passing(name, label)).toEqual(index.passing(name, label));
      // The copy's samples are objects of its own, so they are compared by content and not by
      // identity.
      expect(copy.applyFilters(name, label).map(row)).toEqual(
        applyFilters(samples, name, label).map(row),
      );
      expect(copy.metricNameSuggestions(name)).toEqual(metricNameSuggestions(samples, name));
      expect(copy.labelSuggestions(label)).toEqual(labelSuggestions(samples, label));
    }
  });

  test('for any parsed body', () => {
    const line = fc
      .tuple(
        fc.constantFrom('up', 'Up', 'a_b', 'x:y'),
        fc.array(fc.tuple(fc.constantFrom('a', 'A', 'le', 'b'), text(0, 4)), { maxLength: 3 }),
        fc.constantFrom('1', 'NaN', '+Inf'),
        fc.option(fc.constantFrom('0', '1441205977284'), { nil: undefined }),
      )
      .map(([name, labels, value, timestamp]) => {
        const escaped = labels.map(([k, v]) => `${k}="${v.replace(/[\\"]/g, '\\$&')}"`);
        // Braces are written even without labels, as in "up{} 1", and a timestamp follows after
        // one space only when there is one.
        return `${name}{${escaped.join(',')}} ${value}${timestamp === undefined ? '' : ` ${timestamp}`}`;
      });
    fc.assert(
      fc.property(
        fc.array(line, { maxLength: 30 }),
        filterText,
        filterText,
        (lines, name, label) => {
          // The list of lines may be empty, so the index of an empty body is cloned and filtered
          // as well.
          const samples = parsePrometheusMetrics(lines.join('\n'));
          const copy = handedOver(buildMetricsIndex(samples));
          expect(Array.from({ length: copy.size }, (_, i) => copy.sampleAt(i))).toEqual(samples);
          expect(copy.applyFilters(name, label)).toEqual(applyFilters(samples, name, label));
          expect(copy.labelSuggestions(label)).toEqual(labelSuggestions(samples, label));
        },
      ),
      { numRuns: 300 },
    );
  });
});
