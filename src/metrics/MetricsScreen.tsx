import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, View, VirtualizedList, type ListRenderItem } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { AutocompleteField } from '../ui/AutocompleteField';
import { IconAction } from '../ui/IconAction';
import { useAppNavigation } from '../ui/navigation';
import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { useLatestLoad } from '../ui/useLatestLoad';
import { errorText } from '../api/errors';
import { Observable } from '../lib/observable';
import { startMetricsWorker } from './indexingWorkerStart';
import { indexExposition } from './indexing';
import { rateText, type SeriesData } from './metricRates';
import type { MetricSample } from './metricSample';
import { MetricsApi } from './metricsApi';
import { buildMetricsIndex, familyName, familySamplesOf } from './metricsIndex';
import { familyOf } from './metricTypes';

/** What the screen shows before its first answer, and after a failed one: no samples. */
const NOTHING_FETCHED = buildMetricsIndex([]);

/** The metrics tab: the active API's Prometheus samples, filtered by metric name and labels. */
export function MetricsScreen() {
  const colors = useAppColors();
  const navigation = useAppNavigation();

  const [nameFilter, setNameFilter] = useState('');
  const [labelFilter, setLabelFilter] = useState('');
  // Read once at start; a changed connection arrives as a new screen.
  const api = useRef<MetricsApi | null>(null);
  const {
    data: fetched,
    loading,
    error,
    run,
    fail,
  } = useLatestLoad(NOTHING_FETCHED, {
    inSlices: true,
  });
  // How far the parse of the latest answer is; undefined while its request runs. Only the
  // progress bar listens, so a slice of work does not draw the screen again.
  const [progress] = useState(() => new Observable<number | undefined>(undefined));
  // The counters of the last exposition read, which the next one's rates are measured
  // against; a failed load between the two leaves them as they were.
  const lastSeries = useRef<SeriesData | undefined>(undefined);
  // The load before the shown one, for the histogram page's requests since then.
  const seriesBefore = useRef<SeriesData | undefined>(undefined);

  const fetchMetrics = useCallback(() => {
    const client = api.current;
    if (client === null || !client.configured) {
      fail('API URL is not configured.');
      return;
    }
    // run reports every failure on the screen itself.
    void run(async (isCurrent) => {
      progress.value = undefined;
      const body = await client.exposition();
      const since = { previous: lastSeries.current, arrivedAt: Date.now() };
      // Off this thread where the platform allows, else in slices: a large exposition takes
      // long enough to freeze the screen if done in one go.
      const index = await indexExposition(body, startMetricsWorker, {
        isCurrent,
        since,
        // In whole percents: the bar draws, and animates, only when its value changes.
        onProgress: (fraction) => {
          if (isCurrent()) progress.value = Math.floor(fraction * 100) / 100;
        },
      });
      if (isCurrent()) {
        seriesBefore.current = lastSeries.current;
        lastSeries.current = index.series;
      }
      return index;
    });
  }, [fail, progress, run]);

  useEffect(() => {
    MetricsApi.fromPrefs().then(
      (client) => {
        api.current = client;
        fetchMetrics();
      },
      (failure: unknown) => fail(errorText(failure)),
    );
  }, [fail, fetchMetrics]);

  // The filters run on every change of either text and after every fetch, always over all
  // samples of the last fetch. They give the positions of the samples that pass; a row's
  // sample is made when the row is drawn.
  const filtered = useMemo(
    () => fetched.passing(nameFilter, labelFilter),
    [fetched, nameFilter, labelFilter],
  );
  const openFamily = useCallback(
    (family: string, type: 'histogram' | 'summary') => {
      const before = seriesBefore.current;
      void navigation.pushForResult('Histogram', {
        family,
        type,
        samples: fetched.familySamples(family),
        previous: before === undefined ? undefined : familySamplesOf(before, family),
      });
    },
    [fetched, navigation],
  );
  const renderRow = useCallback<ListRenderItem<number>>(
    ({ item }) => {
      const kind = fetched.kindAt(item);
      const sample = fetched.sampleAt(item);
      const type = familyOf(kind);
      return (
        <SampleCard
          sample={sample}
          rate={rateText(fetched.rateAt(item))}
          family={type === undefined ? undefined : familyName(sample.name, kind)}
          type={type}
          onOpenFamily={openFamily}
        />
      );
    },
    [fetched, openFamily],
  );
  const nameSuggestions = useCallback(
    (typed: string) => fetched.metricNameSuggestions(typed),
    [fetched],
  );
  const labelSuggestions = useCallback(
    (typed: string) => fetched.labelSuggestions(typed),
    [fetched],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.titleRow}>
        <Text
          variant="titleMedium"
          style={[styles.title, { color: colors.text }]}
          accessibilityRole="header"
        >
          Prometheus Metrics
        </Text>
        <Button mode="text" icon="refresh" onPress={fetchMetrics} disabled={loading}>
          Refresh
        </Button>
      </View>
      <View style={styles.firstField}>
        <AutocompleteField
          value={nameFilter}
          onChange={setNameFilter}
          label="Metric Name Filter"
          hint="http_requests_total"
          suggestions={nameSuggestions}
        />
      </View>
      <View style={styles.secondField}>
        <AutocompleteField
          value={labelFilter}
          onChange={setLabelFilter}
          label="Label Filter"
          hint="service=chat-api or region"
          suggestions={labelSuggestions}
        />
      </View>
      {loading ? <LoadProgress progress={progress} color={colors.primary} /> : null}
      {error !== undefined ? (
        <Text style={[styles.error, { color: colors.danger }]}>{error}</Text>
      ) : null}
      <Text style={[styles.count, { color: colors.textMuted }]}>
        {`Showing ${filtered.length} of ${fetched.size} metrics`}
      </Text>
      <SampleList
        positions={filtered}
        renderRow={renderRow}
        emptyText={
          filtered.length > 0
            ? null
            : loading
              ? 'Loading metrics...'
              : 'No metrics match the filters.'
        }
      />
    </View>
  );
}

/** Indeterminate while the request runs, then how far the parse and the index are. */
function LoadProgress({
  progress,
  color,
}: {
  progress: Observable<number | undefined>;
  color: string;
}) {
  const fraction = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <ProgressBar
      accessibilityLabel="Loading metrics"
      // The bar's own value reaches the phones' screen readers only; a browser's needs these.
      aria-valuemin={percent === undefined ? undefined : 0}
      aria-valuemax={percent === undefined ? undefined : 100}
      aria-valuenow={percent}
      indeterminate={fraction === undefined}
      progress={fraction ?? 0}
      color={color}
      style={styles.progress}
    />
  );
}

/**
 * The rows of the samples that pass, or a line in their place. A load's start and end change
 * nothing here while rows are shown, so they do not draw the list again.
 */
const SampleList = memo(function SampleList({
  positions,
  renderRow,
  emptyText,
}: {
  positions: Int32Array;
  /** The row of the sample at a position. */
  renderRow: ListRenderItem<number>;
  emptyText: string | null;
}) {
  const colors = useAppColors();
  if (emptyText !== null) {
    return (
      <View style={styles.empty}>
        <Text style={{ color: colors.textMuted }}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <VirtualizedList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={positions}
      getItem={positionOfRow}
      getItemCount={countOfRows}
      renderItem={renderRow}
      keyExtractor={keyOfRow}
      role="list"
      accessibilityLabel="Metric samples"
      // A list that scrolls can be reached, and scrolled, from the keyboard.
      focusable
      // Only the rows near the screen are rendered, however many samples there are.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      updateCellsBatchingPeriod={30}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
});

function positionOfRow(positions: Int32Array, row: number): number {
  return positions[row];
}

function countOfRows(positions: Int32Array): number {
  return positions.length;
}

function keyOfRow(_position: number, index: number): string {
  return String(index);
}

function labelsText(labels: ReadonlyMap<string, string>): string {
  const parts: string[] = [];
  labels.forEach((value, name) => parts.push(`${name}=${value}`));
  return parts.join(', ');
}

/**
 * One sample: its name, value, its rate since the previous load when it has one, timestamp
 * when it has one, and labels when it has any.
 */
const SampleCard = memo(function SampleCard({
  sample,
  rate,
  family,
  type,
  onOpenFamily,
}: {
  sample: MetricSample;
  rate: string | undefined;
  /** The histogram or summary the sample belongs to, if any. */
  family: string | undefined;
  type: 'histogram' | 'summary' | undefined;
  onOpenFamily(family: string, type: 'histogram' | 'summary'): void;
}) {
  const colors = useAppColors();
  const cardStyle = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];
  if (family === undefined || type === undefined) {
    return (
      <View
        // One element for screen readers, which read the card's lines in order.
        accessible
        role="listitem"
        style={cardStyle}
      >
        <SampleLines sample={sample} rate={rate} />
      </View>
    );
  }
  // The lines stay one element; the button beside them is one of its own.
  return (
    <View role="listitem" style={[cardStyle, styles.familyCard]}>
      <View accessible style={styles.familyLines}>
        <SampleLines sample={sample} rate={rate} />
      </View>
      <IconAction
        label={type === 'histogram' ? 'Histogram' : 'Quantiles'}
        icon={type === 'histogram' ? 'chart-bar' : 'table'}
        iconColor={colors.primary}
        onPress={() => onOpenFamily(family, type)}
      />
    </View>
  );
});

function SampleLines({ sample, rate }: { sample: MetricSample; rate: string | undefined }) {
  const colors = useAppColors();
  const detail = { color: colors.textMuted };
  return (
    <>
      <Text variant="titleSmall" style={{ color: colors.text }}>
        {sample.name}
      </Text>
      <Text style={detail}>{`value: ${sample.value}`}</Text>
      {rate !== undefined ? <Text style={{ color: colors.text }}>{rate}</Text> : null}
      {sample.timestamp !== undefined ? (
        <Text style={detail}>{`timestamp: ${sample.timestamp}`}</Text>
      ) : null}
      {sample.labels.size > 0 ? (
        <Text style={detail}>{`labels: ${labelsText(sample.labels)}`}</Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: Sizes.pad, paddingTop: Sizes.gap },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  // The drop-downs are drawn over what lies below them; the upper field's over the lower one.
  firstField: { zIndex: 2, marginTop: Sizes.gap },
  secondField: { zIndex: 1, marginTop: Sizes.gap },
  progress: { marginTop: Sizes.gap },
  error: { marginTop: Sizes.gap },
  count: { marginVertical: Sizes.gap },
  list: { flex: 1 },
  listContent: { paddingBottom: Sizes.pad },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  familyCard: { flexDirection: 'row', alignItems: 'center' },
  familyLines: { flex: 1, gap: 2 },
  card: {
    marginBottom: Sizes.gap,
    borderRadius: Sizes.cardRadius,
    borderWidth: 1,
    paddingHorizontal: Sizes.pad,
    paddingVertical: 12,
    gap: 2,
  },
});
