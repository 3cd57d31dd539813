import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-chart-kit';

import type { BucketBar } from './histogramView';
import { useAppColors } from '../ui/useAppColors';

const HEIGHT = 140;
/** The chart draws each bar this many units wide times its `barPercentage`. */
const CHART_BAR_UNITS = 32;
/** Share of a bucket's slot its bar covers; the chart also offsets each bar by half its width. */
const BAR_SHARE = 0.6;

/**
 * The requests per bucket as bars, in bucket order, the tallest the full height. One picture
 * for screen readers, named `label`: the bucket table beside it is its text alternative.
 */
export function BucketChart({ bars, label }: { bars: readonly BucketBar[]; label: string }) {
  const colors = useAppColors();
  // The chart draws at a width in points, so it waits for the card to be laid out.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const slot = width / Math.max(bars.length, 1);
  const plain = (opacity = 1) => (opacity >= 1 ? colors.primary : colors.border);
  return (
    <View
      role="img"
      accessible
      accessibilityLabel={label}
      style={styles.chart}
      onLayout={onLayout}
    >
      {width > 0 ? (
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <BarChart
            data={{
              labels: bars.map((bar) => bar.le),
              datasets: [{ data: bars.map((bar) => bar.count) }],
            }}
            width={width}
            height={HEIGHT}
            fromZero
            withInnerLines={false}
            withHorizontalLabels={false}
            withVerticalLabels={false}
            showBarTops={false}
            yAxisLabel=""
            yAxisSuffix=""
            style={styles.drawing}
            chartConfig={{
              backgroundGradientFrom: colors.surface,
              backgroundGradientFromOpacity: 0,
              backgroundGradientTo: colors.surface,
              backgroundGradientToOpacity: 0,
              fillShadowGradientFrom: colors.primary,
              fillShadowGradientFromOpacity: 1,
              fillShadowGradientTo: colors.primary,
              fillShadowGradientToOpacity: 1,
              color: plain,
              barPercentage: (slot * BAR_SHARE) / CHART_BAR_UNITS,
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: HEIGHT, width: '100%' },
  drawing: { paddingTop: 0, paddingRight: 0 },
});
