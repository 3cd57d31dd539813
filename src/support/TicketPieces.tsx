/*
 * Draws a compact one-line label with an optional icon, mixing colours computed on each render
 * into a fixed layout.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity } from '../ui/theme';

/** A small fully rounded label: text and icon in `color`, on that colour at 12 % opacity. */
export function Pill({ label, color, icon }: { label: string; color: string; icon?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      {icon !== undefined ? <Icon source={icon} size={13} color={color} /> : null}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * A radius far above half the height keeps the ends round at any text size; flexShrink lets a long
 * label be cut short in a crowded row.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    flexShrink: 1,
  },
  label: { fontSize: 12, fontWeight: '600' },
});
