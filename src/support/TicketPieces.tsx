import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { readableOn, withOpacity } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';

/** A small fully rounded label on `color` at 12 % opacity: text and icon in that hue, deepened
 * where needed to read on the tint. */
export function Pill({ label, color, icon }: { label: string; color: string; icon?: string }) {
  const tint = withOpacity(color, 0.12);
  const ink = readableOn(useAppColors(), color, tint);
  return (
    <View style={[styles.pill, { backgroundColor: tint }]}>
      {icon !== undefined ? <Icon source={icon} size={13} color={ink} /> : null}
      <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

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
