import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppColors } from './useAppColors';

export interface Segment<T extends string> {
  value: T;
  label: string;
  icon?: string;
}

/**
 * A row of segments of which exactly one is selected, without a check mark. It is a radio group
 * to assistive technology on every platform (a browser included), so the selected segment is
 * announced, and found by role, name and checked state.
 */
export function SegmentedControl<T extends string>({
  value,
  segments,
  onValueChange,
  label,
  style,
}: {
  value: T;
  segments: readonly Segment<T>[];
  onValueChange(value: T): void;
  /** The group's accessible name. */
  label: string;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useAppColors();
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.group, { borderColor: colors.border }, style]}
    >
      {segments.map((segment, i) => {
        const selected = segment.value === value;
        const color = selected ? colors.text : colors.textMuted;
        return (
          <Pressable
            key={segment.value}
            role="radio"
            aria-checked={selected}
            aria-label={segment.label}
            onPress={() => onValueChange(segment.value)}
            style={({ pressed }) => [
              styles.segment,
              i > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.border } : null,
              selected || pressed ? { backgroundColor: colors.primarySoft } : null,
            ]}
          >
            {segment.icon !== undefined ? (
              <Icon source={segment.icon} size={18} color={color} />
            ) : null}
            <Text
              numberOfLines={1}
              style={[styles.label, { color, fontWeight: selected ? '700' : '500' }]}
            >
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 20,
    overflow: 'hidden',
    minHeight: 40,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  label: { fontSize: 14, flexShrink: 1 },
});
