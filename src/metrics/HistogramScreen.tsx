/*
 * Shows one metric family on a page of its own, as a card per label set. The samples arrive in the
 * page's args and are grouped by label set; a histogram that also came with a previous load gets a
 * second view holding only the difference between the two. A segmented control switches between
 * these views through `span`, and without a previous load a hint takes its place. Histograms are
 * drawn as a chart with a bucket table below, summaries only as a table of quantiles, and both
 * share the same card and table components.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppHeader } from '../ui/AppHeader';
import type { PageProps } from '../ui/navigation';
import { PageScaffold } from '../ui/PageScaffold';
import { SegmentedControl, type Segment } from '../ui/SegmentedControl';
import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { BucketChart } from './BucketChart';
import {
  amountText,
  histogramSeriesOf,
  histogramSince,
  summarySeriesOf,
  type HistogramSeries,
  type SummarySeries,
} from './histogramView';
import type { MetricSample } from './metricSample';

/** What the histogram page is opened with: one family's samples of the last load, and of the
 * load before it when there was one. */
export interface HistogramArgs {
  readonly family: string;
  readonly type: 'histogram' | 'summary';
  readonly samples: readonly MetricSample[];
  /**
   * Left undefined on the first load; the page then has nothing to subtract and offers no choice
   * of span.
   */
  readonly previous?: readonly MetricSample[];
}

/**
 * Adds this page to the navigation's own map of pages, which is what lets `PageProps<'Histogram'>`
 * type `page.args` as `HistogramArgs`.
 */
declare module '../ui/navigation' {
  interface Pages {
    Histogram: { args: HistogramArgs };
  }
}

type Span = 'total' | 'since';

const SPANS: readonly Segment<Span>[] = [
  { value: 'total', label: 'Since start' },
  { value: 'since', label: 'Since previous load' },
];

/** One histogram or summary family: per label set, its buckets drawn and its percentiles. */
export function HistogramScreen({ page }: PageProps<'Histogram'>) {
  const { family, type, samples, previous } = page.args;
  const colors = useAppColors();
  // Starts at the total. Only the control below changes it, and that is rendered only when `since`
  // exists.
  const [span, setSpan] = useState<Span>('total');
  // Memoised also for the sake of `since`, which depends on this array: a new array at each render
  // would make the comparison run again each time.
  const series = useMemo(
    () => (type === 'histogram' ? histogramSeriesOf(family, samples) : []),
    [family, type, samples],
  );
  // Looked up by label set further down. Undefined means there is no previous load to compare
  // with, which differs from a previous load that lacks some label set: that one yields a result
  // without an entry for it.
  const since = useMemo(
    () =>
      type === 'histogram' && previous !== undefined
        ? histogramSince(series, histogramSeriesOf(family, previous))
        : undefined,
    [family, type, series, previous],
  );
  const summaries = useMemo(
    () => (type === 'summary' ? summarySeriesOf(family, samples) : []),
    [family, type, samples],
  );
  const muted = { color: colors.textMuted };

  let body;
  if (type === 'summary') {
    body = summaries.map((summary) => <SummaryCard key={summary.labels} summary={summary} />);
  } else {
    // Goes through the current load's series in both views, so a label set found only in the
    // previous load gets no card.
    body = series.map((one) => {
      if (span === 'total') return <SeriesCard key={one.labels} series={one} />;
      // Three outcomes: a difference is drawn like any other series, a reset is named as such, and
      // a missing entry means the label set was not in the previous load. The last two keep their
      // card, so that no label set silently disappears when the span changes.
      const delta = since?.get(one.labels);
      if (delta?.kind === 'since') return <SeriesCard key={one.labels} series={delta.series} />;
      return (
        <Card key={one.labels} labels={one.labels}>
          <Text style={muted}>
            {delta?.kind === 'reset'
              ? 'Reset since the previous load: no requests to compare.'
              : 'Not in the previous load.'}
          </Text>
        </Card>
      );
    });
  }
  // Judged by the current load alone. The message replaces the cards, while the control or the
  // hint above it stays.
  const empty = type === 'summary' ? summaries.length === 0 : series.length === 0;

  return (
    <PageScaffold
      header={
        <AppHeader
          onBack={() => page.close()}
          title={family}
          subtitle={type === 'histogram' ? 'Histogram' : 'Summary'}
        />
      }
    >
      <ScrollView
        contentContainerStyle={styles.content}
        // A page that scrolls can be reached, and scrolled, from the keyboard.
        focusable
      >
        {type === 'histogram' ? (
          since !== undefined ? (
            <SegmentedControl<Span>
              label="Requests shown"
              value={span}
              segments={SPANS}
              onValueChange={setSpan}
            />
          ) : (
            <Text style={muted}>
              Refresh the metrics once more to see the requests since the previous load.
            </Text>
          )
        ) : null}
        {empty ? <Text style={muted}>No samples of this family in the last load.</Text> : body}
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The labels text is the heading. It is empty for a series without labels, which gets a wording of
 * its own so that the card still has a heading to navigate by.
 */
function Card({ labels, children }: { labels: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text variant="titleSmall" role="heading" style={{ color: colors.text }}>
        {labels === '' ? 'No labels' : labels}
      </Text>
      {children}
    </View>
  );
}

/** A label set's chart, bucket table, count, sum and percentiles. */
function SeriesCard({ series }: { series: HistogramSeries }) {
  const colors = useAppColors();
  const text = { color: colors.text };
  // Worded differently from the table's label below, so that the chart and the table of one card
  // can be told apart by name: "Requests per bucket, route=/a" and "Buckets, route=/a".
  const chartName = `Requests per bucket${series.labels === '' ? '' : `, ${series.labels}`}`;
  return (
    <Card labels={series.labels}>
      <Text style={text}>
        {`Median ${amountText(series.p50)} · 90th percentile ${amountText(series.p90)} · 99th percentile ${amountText(series.p99)}`}
      </Text>
      <Text style={{ color: colors.textMuted }}>
        {`Count ${amountText(series.count)} · Sum ${amountText(series.sum)}`}
      </Text>
      <BucketChart bars={series.bars} label={chartName} />
      <Table
        label={`Buckets${series.labels === '' ? '' : `, ${series.labels}`}`}
        head={['Bucket', 'Requests']}
        rows={series.bars.map((bar, i) => [
          bucketText(bar.bound, bar.le, series.bars[i - 1]?.le),
          amountText(bar.count),
        ])}
      />
    </Card>
  );
}

/** A bucket by its bound; the last, unbounded one by the bound it starts above. */
function bucketText(bound: number, le: string, before: string | undefined): string {
  // Bounds 0.1, 1 and +Inf read as "≤ 0.1", "≤ 1" and "> 1". A histogram whose only bucket is the
  // unbounded one has no bound before it, so that bucket reads "any".
  if (bound !== Infinity) return `≤ ${le}`;
  return before === undefined ? 'any' : `> ${before}`;
}

/**
 * Prints count, sum and quantiles as they come, without `amountText`; a dash stands for a missing
 * count or sum, so that it is not taken for 0.
 */
function SummaryCard({ summary }: { summary: SummarySeries }) {
  const colors = useAppColors();
  return (
    <Card labels={summary.labels}>
      <Text style={{ color: colors.textMuted }}>
        {`Count ${summary.count ?? '–'} · Sum ${summary.sum ?? '–'}`}
      </Text>
      <Table
        label={`Quantiles${summary.labels === '' ? '' : `, ${summary.labels}`}`}
        head={['Quantile', 'Value']}
        rows={summary.quantiles.map((q) => [q.quantile, q.value])}
      />
    </Card>
  );
}

/** A small table of texts, read as one by screen readers and browsers. */
function Table({
  label,
  head,
  rows,
}: {
  label: string;
  /**
   * Each heading is also its React key, so the headings of one table must differ.
   */
  head: readonly string[];
  /**
   * Rows and cells are keyed by position, and each row needs as many cells as `head` to stay under
   * the right headings.
   */
  rows: readonly (readonly string[])[];
}) {
  const colors = useAppColors();
  return (
    <View role="table" aria-label={label} style={styles.table}>
      <View role="row" style={[styles.row, { borderColor: colors.border }]}>
        {head.map((cell) => (
          <Text key={cell} role="columnheader" style={[styles.cell, { color: colors.textMuted }]}>
            {cell}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} role="row" style={[styles.row, { borderColor: colors.border }]}>
          {row.map((cell, c) => (
            <Text key={c} role="cell" style={[styles.cell, { color: colors.text }]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Columns line up without being measured: `flex: 1` gives each cell of a row an equal share of its
 * width.
 */
const styles = StyleSheet.create({
  content: { padding: Sizes.pad, gap: Sizes.gap },
  card: {
    borderRadius: Sizes.cardRadius,
    borderWidth: 1,
    padding: Sizes.pad,
    gap: Sizes.gap,
  },
  table: { marginTop: Sizes.gap },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 4 },
  cell: { flex: 1 },
});
