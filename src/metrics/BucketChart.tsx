import { StyleSheet, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import type { BucketBar } from './histogramView';
import { useAppColors } from '../ui/useAppColors';

/** Units of the drawing per bar; the drawing is stretched to the width it is given. */
const STEP = 10;
const BAR = 8;
const HEIGHT = 100;

/**
 * The requests per bucket as bars, in bucket order, the tallest the full height. One picture
 * for screen readers, named `label`: the bucket table beside it is its text alternative.
 */
export function BucketChart({ bars, label }: { bars: readonly BucketBar[]; label: string }) {
  const colors = useAppColors();
  const most = bars.reduce((top, bar) => Math.max(top, bar.count), 0);
  const width = Math.max(bars.length, 1) * STEP;
  return (
    <View role="img" accessible accessibilityLabel={label} style={styles.chart}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${HEIGHT}`} preserveAspectRatio="none">
        {bars.map((bar, i) => {
          const height = most > 0 ? (HEIGHT * bar.count) / most : 0;
          return (
            <Rect
              key={bar.le}
              x={i * STEP + (STEP - BAR) / 2}
              y={HEIGHT - height}
              width={BAR}
              height={height}
              fill={colors.primary}
            />
          );
        })}
        <Line x1={0} y1={HEIGHT} x2={width} y2={HEIGHT} stroke={colors.border} strokeWidth={1} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: 140, width: '100%' },
});
